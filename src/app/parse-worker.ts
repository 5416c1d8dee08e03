// The background worker's script: it parses raw panel list replies and shares no state with the page.
import { panelParseTasks } from '../core/panel/parse-tasks';
import { serveWorkerTasks } from '../platform/worker-host';

serveWorkerTasks(panelParseTasks);
