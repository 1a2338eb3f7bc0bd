import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { App } from '../../app';
import type { BuildContext } from '../../framework/navigator';
import { Global } from '../../global';
import { PrimaryTheme } from '../../primary_theme';

const ss = PrimaryTheme.ss;

/** A text button of the self-test's title bar; without a handler it shows disabled. */
function BarTextButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: (() => void) | undefined;
  style?: TextStyle;
}): ReactElement {
  const disabled = onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={styles.barButton}
    >
      <Text style={[styles.barButtonText, style, disabled && styles.disabledText]}>{label}</Text>
    </Pressable>
  );
}

export interface QuestionFrameProps {
  context: BuildContext;
  /** "上一题": null keeps it disabled. */
  onPrevious: (() => void) | null;
  forwardLabel: string;
  /** The forward button; undefined while it is disabled. */
  onForward: (() => void) | undefined;
  forwardStyle: TextStyle;
  /** Left of the title; pops the page when absent. */
  onBack?: () => void;
  children: ReactNode;
  /** A text pinned to the bottom of the page, over the list. */
  hint?: ReactNode;
}

/** The page of one self-test question: the title bar with its two text buttons, and the list. */
export function QuestionFrame({
  context,
  onPrevious,
  forwardLabel,
  onForward,
  forwardStyle,
  onBack,
  children,
  hint,
}: QuestionFrameProps): ReactElement {
  return (
    <View style={styles.page}>
      <View style={styles.bar} accessibilityRole="header">
        <View style={styles.barTitle} pointerEvents="none">
          {App.getTitleTextBold('自测题')}
        </View>
        {App.getBackButton(context, { iconColor: '#000000', onPressed: onBack })}
        <View style={styles.barActions}>
          <BarTextButton
            label="上一题"
            onPress={onPrevious ?? undefined}
            style={{ color: onPrevious === null ? undefined : Global.primaryColor }}
          />
          <BarTextButton label={forwardLabel} onPress={onForward} style={forwardStyle} />
        </View>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {children}
        <View style={styles.end} />
      </ScrollView>
      {hint}
    </View>
  );
}

/** The "题" badge and the question beside it. */
export function QuestionHeading({ text, fontSize = 14 }: { text: string; fontSize?: number }): ReactElement {
  return (
    <View style={styles.heading}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>题</Text>
      </View>
      <Text style={[styles.question, { fontSize: ss(fontSize) }]}>{text}</Text>
    </View>
  );
}

/** The lettered circle of an option, filled and coloured by its selection. */
export function OptionCircle({
  letter,
  fill,
  letterColor,
  accent = Global.primaryColor,
}: {
  letter: string;
  fill: string;
  letterColor: string;
  accent?: string;
}): ReactElement {
  return (
    <View style={[styles.circle, { backgroundColor: fill, borderColor: accent, shadowColor: accent }]}>
      <Text style={[styles.letter, { color: letterColor }]}>{letter}</Text>
    </View>
  );
}

export interface OptionRowProps {
  letter: string;
  text: string;
  textColor: string;
  letterColor: string;
  fill: string;
  selected: boolean;
  /** "radio" for one answer, "checkbox" for several. */
  role: 'radio' | 'checkbox';
  /** Long texts take the rest of the row and wrap. */
  wraps?: boolean;
  accent?: string;
  onPress: () => void;
}

/** One option: its circle and its text, the whole row tappable; a gap of 20 follows it. */
export function OptionRow({
  letter,
  text,
  textColor,
  letterColor,
  fill,
  selected,
  role,
  wraps = false,
  accent,
  onPress,
}: OptionRowProps): ReactElement {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={letter + ' ' + text}
      onPress={onPress}
      style={styles.option}
    >
      <OptionCircle letter={letter} fill={fill} letterColor={letterColor} accent={accent} />
      <View style={styles.gap} />
      <Text style={[styles.optionText, { color: textColor }, wraps && styles.wrapping]}>{text}</Text>
    </Pressable>
  );
}

/** The hint pinned to the bottom of a question page, `bottom` above its edge. */
export function QuestionHint({ text, bottom }: { text: string; bottom: number }): ReactElement {
  return (
    <View style={[styles.hint, { bottom }]} pointerEvents="none">
      <Text style={styles.hintText}>{text}</Text>
    </View>
  );
}

/** The option rows start here, indented from the heading. */
export function OptionList({ children }: { children: ReactNode }): ReactElement {
  return <View style={styles.options}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: { height: ss(48), flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff' },
  barTitle: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  barActions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', paddingRight: ss(6) },
  barButton: { paddingHorizontal: ss(6), paddingVertical: ss(8) },
  barButtonText: { fontSize: ss(14), color: '#000000' },
  disabledText: { color: '#bdbdbd' },
  body: { flex: 1 },
  content: { paddingTop: ss(10) },
  end: { height: ss(35) * 2, marginHorizontal: ss(35) },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ss(16), paddingVertical: ss(8) },
  badge: {
    backgroundColor: Global.primaryColor,
    borderRadius: 2.5,
    paddingHorizontal: ss(4),
    paddingVertical: ss(1),
    marginRight: ss(8),
  },
  badgeText: { color: '#000000', fontWeight: '700', fontSize: ss(12) },
  question: { flex: 1, fontWeight: '700', color: '#000000' },
  options: { paddingLeft: ss(25), paddingRight: ss(16), marginTop: ss(20) },
  option: { flexDirection: 'row', alignItems: 'center', marginBottom: ss(20) },
  circle: {
    width: ss(30),
    height: ss(30),
    borderRadius: ss(15),
    borderWidth: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.6,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
    elevation: 2,
  },
  letter: { fontWeight: '700', fontSize: ss(14) },
  gap: { width: ss(10) },
  optionText: { fontSize: ss(14) },
  wrapping: { flex: 1 },
  hint: { position: 'absolute', left: ss(16), right: ss(16) },
  hintText: { fontSize: ss(12), color: '#9e9e9e', lineHeight: ss(18) },
});
