import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Global } from '../../global';
import { AssetImage } from '../../widgets/images';
import { phoneDigits } from '../../widgets/phone_field';

/** The counter after a tap in the optometrist's editors: never below 1, "-" greyed out at 1. */
export function stepRepeatCount(count: number, delta: 1 | -1): { count: number; minusEnabled: boolean; minusColor: string } {
  const next = count + delta;
  if (next <= 1) return { count: 1, minusEnabled: false, minusColor: '#9e9e9e' };
  return { count: next, minusEnabled: true, minusColor: '#000000' };
}

/**
 * The item editors' repeat row: loop icon, label, "-", the count field, "+" and "次". The buttons
 * only report taps; the editor decides the count and writes it back into `text`.
 */
export function RepeatCounter({
  label,
  text,
  minusEnabled,
  minusColor,
  digitsOnly = false,
  onMinus,
  onPlus,
  onChangeText,
}: {
  label: string;
  text: string;
  minusEnabled: boolean;
  minusColor: string;
  /** The number keyboard, and anything but digits dropped as it is typed. */
  digitsOnly?: boolean;
  onMinus: () => void;
  onPlus: () => void;
  onChangeText: (text: string) => void;
}): ReactElement {
  return (
    <View style={styles.counter}>
      <AssetImage path="assets/icons/loop.png" width={18} height={18} resizeMode="contain" />
      <View style={{ width: 20 }} />
      <Text style={styles.counterText}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="减少重复次数"
        accessibilityState={{ disabled: !minusEnabled }}
        disabled={!minusEnabled}
        style={styles.counterButton}
        onPress={onMinus}
      >
        <Text style={[styles.sign, { color: minusColor }]}>-</Text>
      </Pressable>
      <TextInput
        style={styles.countField}
        value={text}
        accessibilityLabel="重复次数"
        keyboardType={digitsOnly ? 'number-pad' : 'default'}
        onChangeText={(t) => onChangeText(digitsOnly ? phoneDigits(t) : t)}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="增加重复次数" style={styles.counterButton} onPress={onPlus}>
        <Text style={[styles.sign, { color: '#000000' }]}>+</Text>
      </Pressable>
      <Text style={styles.counterText}>次</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  counter: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#f4f7fa', paddingHorizontal: 20, height: 50 },
  counterText: { color: Global.primaryColor, fontSize: 14, fontWeight: '700' },
  counterButton: { paddingHorizontal: 12, paddingVertical: 6 },
  sign: { fontSize: 14, fontWeight: '700' },
  countField: { width: 20, fontSize: 14, textAlign: 'center', padding: 0 },
});
