// The kit's pieces that only the register screens use, in one module, so that the first screen
// opened fetches them as one chunk and one stylesheet rather than four and three.
import popover from 'framework7/components/popover';
import tabs from 'framework7/components/tabs';
import barra from 'framework7-nucleo/components/toolbar/toolbar.js';
import sottobarra from 'framework7-nucleo/components/subnavbar/subnavbar.js';
import 'framework7/components/popover/css';
import 'framework7/components/tabs/css';
import 'virtual:kit-barre.css';

export const moduliSchermate = [popover, tabs, barra, sottobarra];
