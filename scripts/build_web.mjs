// Builds the web app (export, then the compressed copies the server sends).
import { buildWeb } from './lib.mjs';

buildWeb();
