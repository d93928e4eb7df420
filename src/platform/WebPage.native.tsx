/*
 * Shows a page in a native web view and decides, before a load starts, whether it stays inside.
 * followsInside judges each requested address against the allowed origin.
 */
import { ActivityIndicator, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { followsInside, type WebPageProps } from './webPage';

/** One web page inside the app; addresses off the allowed origin go to `onExternal`. */
export function WebPage({ url, origin, onLoadStart, onLoadEnd, onExternal, testID }: WebPageProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      style={{ flex: 1 }}
      startInLoadingState
      renderLoading={() => (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator />
        </View>
      )}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onShouldStartLoadWithRequest={(req) => {
        // Returning true lets the view load the address; false stops it, after onExternal has
        // received it.
        if (followsInside(req.url, origin)) return true;
        onExternal(req.url);
        return false;
      }}
    />
  );
}
