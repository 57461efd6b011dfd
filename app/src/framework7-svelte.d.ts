// Types for the kit's component files, taken from the package's index.

declare module 'framework7-svelte/components/app.svelte' {
  import { App } from 'framework7-svelte';
  // The index exports the component by name, while its file is imported as a default; this line
  // joins the two. The import stays inside the block on purpose: at the top level it would turn
  // this file into a module, and the blocks would then extend existing modules instead of
  // declaring them.
  export default App;
}
/**
 * The path is matched letter for letter, extension included, so a component file imported for the
 * first time needs a block of its own to get the index's types.
 */
declare module 'framework7-svelte/components/badge.svelte' {
  import { Badge } from 'framework7-svelte';
  export default Badge;
}
declare module 'framework7-svelte/components/block.svelte' {
  import { Block } from 'framework7-svelte';
  export default Block;
}
/**
 * The file's name is in kebab case and the export in Pascal case: block-title gives BlockTitle, as
 * list-button gives ListButton further down.
 */
declare module 'framework7-svelte/components/block-title.svelte' {
  import { BlockTitle } from 'framework7-svelte';
  export default BlockTitle;
}
declare module 'framework7-svelte/components/button.svelte' {
  import { Button } from 'framework7-svelte';
  export default Button;
}
declare module 'framework7-svelte/components/card.svelte' {
  import { Card } from 'framework7-svelte';
  export default Card;
}
declare module 'framework7-svelte/components/chip.svelte' {
  import { Chip } from 'framework7-svelte';
  export default Chip;
}
/**
 * These blocks produce no code. The type checker takes the path on their word, so a file that the
 * installed package doesn't have shows up when the import is bundled or run, not here.
 */
declare module 'framework7-svelte/components/icon.svelte' {
  import { Icon } from 'framework7-svelte';
  export default Icon;
}
declare module 'framework7-svelte/components/link.svelte' {
  import { Link } from 'framework7-svelte';
  export default Link;
}
declare module 'framework7-svelte/components/list.svelte' {
  import { List } from 'framework7-svelte';
  export default List;
}
declare module 'framework7-svelte/components/list-button.svelte' {
  import { ListButton } from 'framework7-svelte';
  export default ListButton;
}
declare module 'framework7-svelte/components/list-group.svelte' {
  import { ListGroup } from 'framework7-svelte';
  export default ListGroup;
}
declare module 'framework7-svelte/components/list-input.svelte' {
  import { ListInput } from 'framework7-svelte';
  export default ListInput;
}
declare module 'framework7-svelte/components/list-item.svelte' {
  import { ListItem } from 'framework7-svelte';
  export default ListItem;
}
declare module 'framework7-svelte/components/message.svelte' {
  import { Message } from 'framework7-svelte';
  export default Message;
}
/**
 * One word in the file's name, hence Messagebar and not MessageBar. Navbar, Subnavbar and
 * Progressbar follow the same pattern, unlike NavLeft, whose file name has a hyphen.
 */
declare module 'framework7-svelte/components/messagebar.svelte' {
  import { Messagebar } from 'framework7-svelte';
  export default Messagebar;
}
/**
 * A different file from message.svelte, with a class of its own; tab and tabs below are another
 * such pair. Swapping the two would check a caller against the wrong component's props while the
 * right one is loaded.
 */
declare module 'framework7-svelte/components/messages.svelte' {
  import { Messages } from 'framework7-svelte';
  export default Messages;
}
declare module 'framework7-svelte/components/nav-left.svelte' {
  import { NavLeft } from 'framework7-svelte';
  export default NavLeft;
}
declare module 'framework7-svelte/components/nav-right.svelte' {
  import { NavRight } from 'framework7-svelte';
  export default NavRight;
}
declare module 'framework7-svelte/components/nav-title.svelte' {
  import { NavTitle } from 'framework7-svelte';
  export default NavTitle;
}
declare module 'framework7-svelte/components/navbar.svelte' {
  import { Navbar } from 'framework7-svelte';
  export default Navbar;
}
declare module 'framework7-svelte/components/page.svelte' {
  import { Page } from 'framework7-svelte';
  export default Page;
}
declare module 'framework7-svelte/components/page-content.svelte' {
  import { PageContent } from 'framework7-svelte';
  export default PageContent;
}
declare module 'framework7-svelte/components/panel.svelte' {
  import { Panel } from 'framework7-svelte';
  export default Panel;
}
declare module 'framework7-svelte/components/popover.svelte' {
  import { Popover } from 'framework7-svelte';
  export default Popover;
}
declare module 'framework7-svelte/components/popup.svelte' {
  import { Popup } from 'framework7-svelte';
  export default Popup;
}
declare module 'framework7-svelte/components/preloader.svelte' {
  import { Preloader } from 'framework7-svelte';
  export default Preloader;
}
declare module 'framework7-svelte/components/progressbar.svelte' {
  import { Progressbar } from 'framework7-svelte';
  export default Progressbar;
}
declare module 'framework7-svelte/components/radio.svelte' {
  import { Radio } from 'framework7-svelte';
  export default Radio;
}
declare module 'framework7-svelte/components/segmented.svelte' {
  import { Segmented } from 'framework7-svelte';
  export default Segmented;
}
declare module 'framework7-svelte/components/sheet.svelte' {
  import { Sheet } from 'framework7-svelte';
  export default Sheet;
}
declare module 'framework7-svelte/components/subnavbar.svelte' {
  import { Subnavbar } from 'framework7-svelte';
  export default Subnavbar;
}
declare module 'framework7-svelte/components/tab.svelte' {
  import { Tab } from 'framework7-svelte';
  export default Tab;
}
declare module 'framework7-svelte/components/tabs.svelte' {
  import { Tabs } from 'framework7-svelte';
  export default Tabs;
}
declare module 'framework7-svelte/components/toggle.svelte' {
  import { Toggle } from 'framework7-svelte';
  export default Toggle;
}
declare module 'framework7-svelte/components/toolbar.svelte' {
  import { Toolbar } from 'framework7-svelte';
  export default Toolbar;
}
declare module 'framework7-svelte/components/view.svelte' {
  import { View } from 'framework7-svelte';
  export default View;
}
/**
 * Named exports and no default, unlike the component files. framework7-nucleo.d.ts declares this
 * same module with app, f7init and f7initEvents; declarations of one ambient module merge, so
 * importers see all five names, and a name added here must not clash with those.
 */
declare module 'framework7-svelte/shared/f7.js' {
  export { f7, f7ready } from 'framework7-svelte';
}
declare module 'framework7-svelte/shared/plugin.js' {
  import Framework7Svelte from 'framework7-svelte';
  // Comes from the index's default export, not from a named one as for the components: it is the
  // plugin that is handed to Framework7.use.
  export default Framework7Svelte;
}
