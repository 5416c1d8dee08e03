// The background worker's script: it parses raw panel list replies, and fetches and cuts a list
// reply itself when asked to; it shares no state with the page.
import { LIST_FETCH_TASK, listFetchTask } from '../core/panel/fetched-list';
import { panelParseTasks } from '../core/panel/parse-tasks';
import { serveWorkerTasks } from '../platform/worker-host';
import { workerHttpClient } from '../platform/worker-http.web';

serveWorkerTasks({ ...panelParseTasks, [LIST_FETCH_TASK]: listFetchTask((route) => workerHttpClient(route)) });
