export {
  WebViewController,
  type JavaScriptMode,
  type NavigationDecision,
  type NavigationDelegate,
  type NavigationRequest,
  type WebViewFrame,
} from './web_view_controller.ts';
export { WebViewPlatform, type WebViewPlatformOptions } from './web_view_platform.ts';
export { WebViews, webViewsOf } from './web_views.ts';
export { WebViewPlaceholder, type WebViewPlaceholderProps } from './web_view_placeholder.tsx';
