// Starts the file cache's worker as the app's script starts to run: the entry point imports this
// module before any other, so that the worker gets going before the app's first render.
import { warmUpFileCache } from './file_cache';

warmUpFileCache();
