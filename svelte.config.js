// Runes everywhere: legacy reactive statements and on: directives do not compile.
export default {
  compilerOptions: { runes: true },
};
