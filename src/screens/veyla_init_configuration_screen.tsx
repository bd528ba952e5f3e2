import { Loading } from '../components/loading.tsx';

/** Waits for the host to start a session. */
export function VeylaInitConfigurationScreen() {
  return <Loading />;
}
