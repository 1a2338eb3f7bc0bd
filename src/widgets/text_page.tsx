import React, { type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { BuildContext } from '../framework/navigator';
import { PrimaryTheme } from '../primary_theme';
import { Scaffold, TitleBar } from './scaffold';

const ss = PrimaryTheme.ss;

/** The frame of the reading pages: the white bar with back button and bold title over one scrolling column. */
export function TextPage({
  context,
  title,
  children,
}: {
  context: BuildContext;
  title: string;
  children: ReactNode;
}): ReactElement {
  return (
    <Scaffold appBar={<TitleBar context={context} title={title} />}>
      <TextColumn>{children}</TextColumn>
    </Scaffold>
  );
}

/** One scrolling column whose parts are spaced apart; it takes the focus, to be scrolled by keys. */
export function TextColumn({ children }: { children: ReactNode }): ReactElement {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.column} focusable>
      {children}
    </ScrollView>
  );
}

/** A paragraph; parts between "**" are set in bold. */
export function Paragraph({ text, style = textStyles.body }: { text: string; style?: StyleProp<TextStyle> }): ReactElement {
  const parts = text.split('**');
  if (parts.length === 1) return <Text style={style}>{text}</Text>;
  return (
    <Text style={style}>
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          <Text key={i} style={styles.bold}>
            {part}
          </Text>
        ) : (
          part
        ),
      )}
    </Text>
  );
}

export const textStyles = StyleSheet.create({
  heading: { fontSize: PrimaryTheme.titleFontSize, fontWeight: '700', color: PrimaryTheme.defaultTextColor },
  subHeading: { fontSize: PrimaryTheme.subTitleFontSize, fontWeight: '700', color: PrimaryTheme.defaultTextColor },
  body: { fontSize: PrimaryTheme.defaultTextFontSize, letterSpacing: 2, lineHeight: ss(24), color: '#333333' },
  plain: { fontSize: PrimaryTheme.defaultTextFontSize, color: '#333333' },
});

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: '#ffffff' },
  column: { padding: ss(16), paddingBottom: ss(40), gap: ss(14) },
  bold: { fontWeight: '700', color: PrimaryTheme.defaultTextColor },
});
