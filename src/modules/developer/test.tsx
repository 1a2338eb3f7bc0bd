/*
 * Shows the picture at AppSettings.testImageUrl in a box as wide as the app. The component begins
 * as loading and moves to done or failed on the picture's own callbacks. The box has the same size
 * in each state, so the layout doesn't shift when the placeholder takes over.
 */
import { Image as CachedImage } from 'expo-image';
import React, { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppSettings } from '../../app_settings';
import { definePage, PageState } from '../../framework/page_state';
import { appWidth } from '../../utils/screen';
import { Spinner } from '../../widgets/spinner';

/** One disk-cached network picture; while it loads a spinner, and if it cannot, its placeholder. */
export function DemoImage({ uri }: { uri: string }): ReactElement {
  // While loading, the picture is mounted under the spinner, because onLoad and onError come from
  // it. In the failed state it is unmounted and the placeholder is drawn instead.
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  const width = appWidth();
  // Three quarters as high as wide: a width of 400 gives a height of 300.
  const size = { width, height: width * 0.75 };
  return (
    <View style={size}>
      {state !== 'failed' && (
        <CachedImage
          source={{ uri }}
          cachePolicy="disk"
          accessible
          accessibilityLabel="图片"
          alt="图片"
          style={size}
          contentFit="cover"
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
          testID="demo-image"
        />
      )}
      {state === 'loading' && <Spinner style={StyleSheet.absoluteFill} testID="demo-image-loading" />}
      {state === 'failed' && (
        <View style={[size, styles.placeholder]} accessibilityLabel="图片" testID="demo-image-placeholder" />
      )}
    </View>
  );
}

/** A developer page that shows one network picture. */
export class _Test extends PageState {
  build(): ReactElement {
    return (
      <View style={styles.page}>
        <DemoImage uri={AppSettings.testImageUrl} />
      </View>
    );
  }
}

export const Test = definePage(() => new _Test());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  placeholder: { backgroundColor: '#e8e8e8' },
});
