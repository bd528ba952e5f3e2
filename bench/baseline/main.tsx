import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

/** The floor for size and start-up: React 19 drawing one paragraph, marking its first render. */
function Hello() {
  useEffect(() => {
    performance.mark('baseline:first-render');
  }, []);
  return <p>hello</p>;
}

const container = document.getElementById('root');
if (!container) throw new Error('no #root element');
createRoot(container).render(<Hello />);
