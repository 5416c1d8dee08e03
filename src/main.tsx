/*
 * Hands the page's `root` element to `main`; without one, nothing starts.
 */
import { main } from './app/main';

const element = document.getElementById('root');
if (element) void main(element);
