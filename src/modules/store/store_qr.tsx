/*
 * Shows the store's QR code with its number, name and address. The page makes no request: each
 * draw reads the stored store info, so a workbench page must have saved it beforehand. The same
 * stored record feeds both the code text and the lines below it, which keeps them in agreement.
 */
import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { assetImage } from '../../asset_images';
import { definePage, PageState } from '../../framework/page_state';
import { storeCodeText, storeNumberText, StoreInfo } from '../../models/store';
import { PrimaryTheme } from '../../primary_theme';
import { Scaffold, TitleBar } from '../../widgets/scaffold';

const ss = PrimaryTheme.ss;

/**
 * The QR image of a code text: the app icon in its centre, level L, a transparent quiet zone of
 * `quietZone` around the modules within `size`.
 */
export function StoreQrImage({ text, size, quietZone }: { text: string; size: number; quietZone: number }): ReactElement {
  // The padding is taken off both sides, so size 200 with a quietZone of 10 leaves a code 180
  // wide; quietZone must stay under half of size. The logo doesn't shrink with `size`, so a
  // smaller image loses a larger share of its modules to it, and level L can restore only a few.
  return (
    <View style={{ width: size, height: size, padding: quietZone }} testID="store-qr">
      <QRCode
        value={text}
        size={size - 2 * quietZone}
        ecl="L"
        color="#000000"
        backgroundColor="transparent"
        logo={assetImage('assets/icons/ic_launcher_round.png')}
        logoSize={ss(30)}
        logoMargin={0}
      />
    </View>
  );
}

/** The code a customer scans to join the store, drawn from the store keys the workbench wrote. */
export class _StoreQRState extends PageState {
  initState(): void {
    // Only the check matters here; the returned user isn't needed, as drawing uses the stored
    // store info alone.
    this.requireSession('s');
  }

  build(): ReactElement {
    // Read on every draw and not kept in a field, so a redraw picks up newly saved details.
    const info = StoreInfo.stored();
    // The -1 for a missing id is for the log only; storeNumberText gets the null itself.
    console.log('storeId:' + String(info.id ?? -1));
    const number = storeNumberText(info.id);
    return (
      <Scaffold appBar={<TitleBar context={this} title="门店码" elevation={0} />} backgroundColor="#eef2f7">
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <View style={styles.code}>
              <StoreQrImage text={storeCodeText(info)} size={ss(200)} quietZone={ss(10)} />
            </View>
            <Text style={styles.info}>{'门店编码：' + number}</Text>
            <Text style={styles.info}>{'门店名称：' + info.name}</Text>
            <Text style={styles.info}>{'门店地址：' + info.address}</Text>
            <View style={styles.tips}>
              <Text style={styles.tip}>打开用户APP</Text>
              <Text style={styles.tip}>扫一扫加入门店</Text>
            </View>
          </View>
        </ScrollView>
      </Scaffold>
    );
  }
}

export const StoreQR = definePage(() => new _StoreQRState());

const styles = StyleSheet.create({
  content: { padding: ss(16) },
  card: { backgroundColor: '#ffffff', borderRadius: ss(12), paddingHorizontal: ss(20), paddingVertical: ss(24) },
  code: { alignItems: 'center', marginBottom: ss(16) },
  info: { color: '#8a8f97', fontSize: ss(16), lineHeight: ss(26) },
  tips: { alignItems: 'center', marginTop: ss(20) },
  tip: { color: '#000000', fontSize: ss(20), fontWeight: '500', lineHeight: ss(30) },
});
