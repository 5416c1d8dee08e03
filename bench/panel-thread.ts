// The benchmark's worker thread: serves the panel list tasks, as the app's worker script does.
import { panelParseTasks } from '../src/core/panel/parse-tasks';
import { serveThreadTasks } from '../src/platform/worker-host.nodejs';

serveThreadTasks(panelParseTasks);
