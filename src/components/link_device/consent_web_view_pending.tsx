import { Loading } from '../loading.tsx';
import { ScreenWrapper } from '../screen_wrapper.tsx';
import type { LinkDeviceWebviewProps } from './link_device_webview_props.ts';

/**
 * Stands in for the consent web view until that component lands: the frame it shows before a
 * page is loaded, and nothing else. It takes the web view's inputs so that the link device
 * screen's wiring stays as it will be.
 */
export function ConsentWebViewPending(_props: LinkDeviceWebviewProps) {
  return (
    <ScreenWrapper isScrollable>
      <div className="veyla-link-device-loading">
        <Loading />
      </div>
    </ScreenWrapper>
  );
}
