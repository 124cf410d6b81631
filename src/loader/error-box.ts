/** The error box that restarts the app, and the hard reset. */
import type { AppLoader, LoaderContext } from './env.ts';

const RESTART_MS = 25000;

export function errorBoxMembers(ctx: LoaderContext): Pick<AppLoader, 'fail_and_restart' | 'app_reset'> {
  const { env, deps } = ctx;
  const doc = deps.document;
  return {
    fail_and_restart(message) {
      env.restart_timeout_id = setTimeout(() => deps.reload(), RESTART_MS);
      const tutorial = doc.getElementById('tutorial_card');
      if (tutorial) tutorial.style.display = 'none';
      const box = doc.createElement('div');
      box.id = 'restart_native_app';
      box.setAttribute(
        'style',
        'position:absolute;left:0;top:25%;width:100%;text-align:center;font-size:16px;z-index:100000;cursor:pointer;',
      );
      box.innerHTML = '<p>Error!! App was not able to start.<br>Tap HERE to restart.</p>';
      if (typeof message === 'string' && message !== '') {
        // The messages are the loader's own fixed texts; they may carry markup.
        const second = doc.createElement('p');
        second.innerHTML = message;
        box.appendChild(second);
      }
      box.addEventListener('click', () => deps.reload());
      doc.body.appendChild(box);
    },

    app_reset() {
      const dir = env.device_directoryEntry;
      if (!dir) {
        console.log('Delete Directory failed');
        return;
      }
      dir.removeRecursively().then(
        () => {
          try {
            deps.storage()?.clear();
          } catch {
            // a blocked store has nothing to clear
          }
          deps.reload();
        },
        () => console.log('Delete Directory failed'),
      );
    },
  };
}
