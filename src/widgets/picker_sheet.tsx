import React, { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type Role,
} from 'react-native';

import type { BuildContext } from '../framework/navigator';
import { Overlay } from '../framework/overlay';
import { Global } from '../global';
import { PrimaryTheme } from '../primary_theme';

const ss = PrimaryTheme.ss;

/** Quiet time after the last scroll event before a wheel settles on the nearest row. */
const SETTLE_MS = 150;

// The rows are options of a list box, so that the chosen one may be marked selected. React
// Native's role list lacks "listbox"; the browser reads it and devices ignore a role they lack.
const LISTBOX = 'listbox' as Role;

function clamp(n: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, n));
}

interface WheelProps {
  items: readonly string[];
  /** What the wheel chooses, for screen readers. */
  label: string;
  index: number;
  onChange: (index: number) => void;
  height: number;
  itemHeight: number;
  color: string;
  fontSize: number;
  selectedColor?: string;
  magnification?: number;
  testID?: string;
}

/**
 * One wheel: a scroll view whose rows have a fixed height, centred on the chosen row. Drawn here
 * rather than taken from the platform so that devices and the browser behave alike: the wheel
 * reports the row under the band while it turns, settles on the nearest row when scrolling
 * stops, and a tap on a row turns it there.
 */
export function Wheel({
  items,
  label,
  index,
  onChange,
  height,
  itemHeight,
  color,
  fontSize,
  selectedColor,
  magnification = 1,
  testID,
}: WheelProps): ReactElement {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(index * itemHeight);
  const reported = useRef(index);
  // The row a tap turns the wheel to: the rows it passes on the way are not chosen.
  const tapped = useRef<number | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pad = Math.max(0, (height - itemHeight) / 2);
  const last = items.length - 1;

  const scrollTo = (i: number, animated: boolean) => {
    offset.current = i * itemHeight;
    scroll.current?.scrollTo({ x: 0, y: i * itemHeight, animated });
  };

  // The owner may move the wheel (a shorter month clamps the day): follow it.
  useEffect(() => {
    reported.current = index;
    if (Math.round(offset.current / itemHeight) === index) return;
    offset.current = index * itemHeight;
    scroll.current?.scrollTo({ x: 0, y: index * itemHeight, animated: false });
  }, [index, itemHeight, items.length]);

  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const report = (i: number) => {
    if (i === reported.current) return;
    reported.current = i;
    onChange(i);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    const i = clamp(Math.round(offset.current / itemHeight), 0, Math.max(0, last));
    if (tapped.current === null) report(i);
    else if (i === tapped.current) tapped.current = null;
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      // Should the turn have stopped short of the tapped row, the row it rests on is the choice.
      tapped.current = null;
      report(i);
      if (Math.abs(offset.current - i * itemHeight) > 0.5) scrollTo(i, true);
    }, SETTLE_MS);
  };

  return (
    <View style={{ height, flex: 1 }}>
      <View pointerEvents="none" style={[styles.band, { top: pad, height: itemHeight }]} />
      <ScrollView
        ref={scroll}
        testID={testID}
        role={LISTBOX}
        aria-label={label}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        contentOffset={{ x: 0, y: index * itemHeight }}
        contentContainerStyle={{ paddingVertical: pad }}
        onLayout={() => scrollTo(index, false)}
        onScroll={onScroll}
      >
        {items.map((text, i) => {
          const chosen = i === index;
          return (
            <Pressable
              key={i}
              style={[styles.row, { height: itemHeight }]}
              role="option"
              accessibilityState={{ selected: chosen }}
              aria-selected={chosen}
              onPress={() => {
                if (Math.round(offset.current / itemHeight) !== i) tapped.current = i;
                scrollTo(i, true);
                report(i);
              }}
            >
              <Text
                numberOfLines={1}
                style={{
                  color: chosen && selectedColor !== undefined ? selectedColor : color,
                  fontSize: chosen ? fontSize * magnification : fontSize,
                }}
              >
                {text}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

interface SheetProps {
  buttonColor: string;
  buttonFontSize: number;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

/** The bottom sheet: "取消" and "确定" above the wheels; a tap beside the sheet cancels. */
function Sheet({ buttonColor, buttonFontSize, onCancel, onConfirm, children }: SheetProps): ReactElement {
  const button = (text: string, onPress: () => void, testID: string) => (
    <Pressable onPress={onPress} style={styles.headerButton} accessibilityRole="button" testID={testID}>
      <Text style={{ color: buttonColor, fontSize: buttonFontSize }}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} accessibilityRole="button" accessibilityLabel="关闭" />
      <View style={[styles.sheet, { paddingBottom: PrimaryTheme.safeArea() }]} testID="picker-sheet">
        <View style={styles.header}>
          {button('取消', onCancel, 'picker-cancel')}
          {button('确定', onConfirm, 'picker-confirm')}
        </View>
        <View style={styles.wheels}>{children}</View>
      </View>
    </View>
  );
}

export interface OptionPickerOptions {
  items: readonly string[];
  /** What is chosen, for screen readers: names the sheet and its wheel. */
  label: string;
  /** The row the wheel opens at. */
  initialIndex?: number;
  /** Height of the wheel area. */
  height: number;
  itemHeight?: number;
  color?: string;
  fontSize: number;
  selectedColor?: string;
  magnification?: number;
  buttonColor?: string;
  buttonFontSize?: number;
  onConfirm: (index: number, text: string) => void;
  onCancel?: () => void;
}

function OptionSheet({
  options,
  close,
  context,
}: {
  options: OptionPickerOptions;
  close: () => void;
  context: BuildContext;
}): ReactElement {
  const last = Math.max(0, options.items.length - 1);
  const [index, setIndex] = useState(clamp(options.initialIndex ?? 0, 0, last));
  return (
    <Sheet
      buttonColor={options.buttonColor ?? Global.primaryColor}
      buttonFontSize={options.buttonFontSize ?? PrimaryTheme.subTitleFontSize}
      onCancel={() => {
        close();
        if (context.mounted) options.onCancel?.();
      }}
      onConfirm={() => {
        close();
        const text = options.items[index];
        if (context.mounted && text !== undefined) options.onConfirm(index, text);
      }}
    >
      <Wheel
        items={options.items}
        label={options.label}
        index={index}
        onChange={setIndex}
        height={options.height}
        itemHeight={options.itemHeight ?? ss(36)}
        color={options.color ?? '#000000'}
        fontSize={options.fontSize}
        selectedColor={options.selectedColor}
        magnification={options.magnification}
        testID="picker-wheel"
      />
    </Sheet>
  );
}

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

export function dateParts(d: Date): DateParts {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function range(first: number, last: number): number[] {
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

/** The rows each wheel offers for a value: the months and days outside [min, max] are left out. */
export function dateColumns(
  value: DateParts,
  min: DateParts,
  max: DateParts,
): { years: number[]; months: number[]; days: number[] } {
  const atMinYear = value.year === min.year;
  const atMaxYear = value.year === max.year;
  const months = range(atMinYear ? min.month : 1, atMaxYear ? max.month : 12);
  const days = range(
    atMinYear && value.month === min.month ? min.day : 1,
    atMaxYear && value.month === max.month ? max.day : daysInMonth(value.year, value.month),
  );
  return { years: range(min.year, max.year), months, days };
}

/** The nearest date within [min, max] that keeps as much of the value as the calendar allows. */
export function clampDate(value: DateParts, min: DateParts, max: DateParts): DateParts {
  const year = clamp(value.year, min.year, max.year);
  const months = dateColumns({ year, month: 1, day: 1 }, min, max).months;
  const month = clamp(value.month, months[0] ?? 1, months[months.length - 1] ?? 12);
  const days = dateColumns({ year, month, day: 1 }, min, max).days;
  const day = clamp(value.day, days[0] ?? 1, days[days.length - 1] ?? 1);
  return { year, month, day };
}

export interface DatePickerOptions {
  minDate: Date;
  maxDate: Date;
  /** Where the wheels open. */
  initialDate: Date;
  buttonColor?: string;
  onConfirm: (date: Date) => void;
  onCancel?: () => void;
}

function DateSheet({
  options,
  close,
  context,
}: {
  options: DatePickerOptions;
  close: () => void;
  context: BuildContext;
}): ReactElement {
  const min = dateParts(options.minDate);
  const max = dateParts(options.maxDate);
  const [value, setValue] = useState(() => clampDate(dateParts(options.initialDate), min, max));
  const { years, months, days } = dateColumns(value, min, max);
  const itemHeight = ss(36);
  const wheel = (list: number[], current: number, label: string, put: (n: number) => Partial<DateParts>, testID: string) => (
    <Wheel
      items={list.map((n) => String(n) + label)}
      label={label}
      index={Math.max(0, list.indexOf(current))}
      onChange={(i) => {
        const n = list[i];
        if (n !== undefined) setValue((v) => clampDate({ ...v, ...put(n) }, min, max));
      }}
      height={ss(200)}
      itemHeight={itemHeight}
      color="#000000"
      fontSize={ss(16)}
      testID={testID}
    />
  );
  return (
    <Sheet
      buttonColor={options.buttonColor ?? Global.primaryColor}
      buttonFontSize={PrimaryTheme.subTitleFontSize}
      onCancel={() => {
        close();
        if (context.mounted) options.onCancel?.();
      }}
      onConfirm={() => {
        close();
        if (context.mounted) options.onConfirm(new Date(value.year, value.month - 1, value.day));
      }}
    >
      {wheel(years, value.year, '年', (year) => ({ year }), 'picker-year')}
      {wheel(months, value.month, '月', (month) => ({ month }), 'picker-month')}
      {wheel(days, value.day, '日', (day) => ({ day }), 'picker-day')}
    </Sheet>
  );
}

/** Bottom sheets with wheels: one column of options, or a date with Chinese labels. */
export const PickerSheet = {
  showOptions(context: BuildContext, options: OptionPickerOptions): void {
    if (!context.mounted || options.items.length === 0) return;
    Overlay.showDialog(options.label, (close) => <OptionSheet options={options} close={close} context={context} />);
  },

  showDate(context: BuildContext, options: DatePickerOptions): void {
    if (!context.mounted) return;
    Overlay.showDialog('选择日期', (close) => <DateSheet options={options} close={close} context={context} />);
  },
};

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  headerButton: { paddingHorizontal: ss(16), paddingVertical: ss(12) },
  wheels: { flexDirection: 'row' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#d0d0d0',
    backgroundColor: 'rgba(0,0,0,0.03)',
  },
  row: { alignItems: 'center', justifyContent: 'center' },
});
