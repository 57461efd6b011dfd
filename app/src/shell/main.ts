import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Preloader from 'framework7/components/preloader';
import Framework7Svelte from 'framework7-svelte';
import { mount } from 'svelte';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/preloader/css';
import './shell.css';
import { avviaDocumento } from '../service/avvio';
import { collegaApi } from '../service/api';
import { mostraErroreGenerico, nascondiAttesa } from './ui';
import Shell from './Shell.svelte';

Framework7.use([Dialog, Preloader]);
Framework7.use(Framework7Svelte);

await avviaDocumento();
collegaApi({ nascondiAttesa, mostraErroreGenerico });
mount(Shell, { target: document.getElementById('app')! });
