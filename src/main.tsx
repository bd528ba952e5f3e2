import './themes/veyla.css';
import { startVeyla } from './start_veyla.tsx';

const container = document.getElementById('root');
if (!container) throw new Error('The module page has no #root element');
void startVeyla({ window, container });
