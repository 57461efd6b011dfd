// Where the main view is: the menu reads it to mark its active entry.
export const navigazione = $state({ paginaAttiva: 'home' });
