import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../framework/navigator';
import { definePage, PageState } from '../framework/page_state';
import { Global } from '../global';

/**
 * Stands in for the error page when the error page's own code cannot be fetched (offline at the
 * first start): it says so and offers the retry the error page would. Kept in the first script,
 * so it is small and draws no picture.
 */
export class _ErrorFallbackState extends PageState {
  retryRoute = '';

  initState(): void {
    this.retryRoute = Global.getStorage().readString('_errurl') ?? '';
  }

  retry(): void {
    if (this.retryRoute !== '' && this.retryRoute !== 'null') void Navigator.replaceAllWithStoredRoute(this, this.retryRoute);
    else void Navigator.pushNamedAndRemoveUntil(this, '/Login', 'c');
  }

  build(): ReactElement {
    return (
      <View style={styles.page}>
        <Text style={styles.title}>网络异常</Text>
        <Text style={styles.message}>网络好像不太给力，请稍后再试</Text>
        <Text style={styles.button} accessibilityRole="button" onPress={() => this.retry()}>
          重新加载
        </Text>
      </View>
    );
  }
}

export const ErrorFallback = definePage(() => new _ErrorFallbackState());

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', padding: 24 },
  title: { color: '#000000', fontSize: 14, marginBottom: 20 },
  message: { color: '#333333', fontSize: 15, textAlign: 'center', marginBottom: 20 },
  button: {
    backgroundColor: Global.storeColor,
    color: '#ffffff',
    fontSize: 16,
    borderRadius: 22,
    overflow: 'hidden',
    paddingHorizontal: 40,
    paddingVertical: 12,
  },
});
