import { memo } from 'react';

export interface WebViewPullRefreshOverlayProps {
  offset: number;
  progress: number;
  armed: boolean;
  refreshing: boolean;
}

// Placeholder until the pull indicator lands.
export const WebViewPullRefreshOverlay = memo(function WebViewPullRefreshOverlay(
  _props: WebViewPullRefreshOverlayProps,
) {
  return null;
});
