import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'md' });

// findBy/waitFor wait up to this long: on a loaded machine a screen's first render can take seconds.
configure({ asyncUtilTimeout: 5000 });

// Every test's screens are unmounted after it, so none of their renders runs once the file's
// environment is gone ("window is not defined").
afterEach(() => {
  cleanup();
});
