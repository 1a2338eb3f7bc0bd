/*
 * Shows the outcome of one training session, whose id it takes from storage under
 * `TrainingDetailID` and not from a route parameter. On opening, the page checks the id and the
 * session, requests the record and turns the answer into a `TrainingResult`, which the builder
 * methods draw from top to bottom. `result` and `failure` decide what is on screen: a result wins,
 * then the failure text, then the loading text. A transport error leaves for the error page
 * instead. The collapsible panels keep their own open state, apart from the page's.
 */
import React, { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { App } from '../../app';
import { ApiConfig } from '../../api_config';
import { ErrorRedirect } from '../../framework/error_redirect';
import { definePage, PageState, refusalText } from '../../framework/page_state';
import { Global } from '../../global';
import { PrimaryTheme } from '../../primary_theme';
import { initPlatformState } from '../../push_handling';
import { asMap, asText } from '../../utils/json';
import { ForwardArrowIcon } from '../../widgets/icons';
import { AssetImage } from '../../widgets/images';
import { AppBar, Scaffold } from '../../widgets/scaffold';

const ss = PrimaryTheme.ss;

/** The four groups and the exercises each panel lists, in order. */
export const RESULT_EXERCISES: readonly (readonly [string, readonly string[]])[] = [
  ['调节训练', ['调节幅度训练', '调节灵活度训练', '镜片阅读训练', '正片阅读', '负片阅读']],
  ['融合训练', ['静态融像训练', '动态融像训练', '融像训练(综合)', '集合训练', '散开训练', '融像综合训练']],
  ['弱视训练', ['脱抑制训练', '红闪训练', '光栅训练', '精细目力训练']],
  ['注视功能训练', ['眼肌运动训练', '扫视训练', '视觉专注训练', '追随训练']],
];

const GOLD_STAR = 'assets/icons/start_f2cb51.png';
const GREY_STAR = 'assets/icons/start_dbdbdb.png';
const NOTE =
  '以上报告结果，仅针对本次训练。本报告不能用于二次会诊，用药、或其他任何医学判断目的使用。如您有不适症状，或许要医疗服务，请及时到医院就诊，并遵循医嘱。';
const UNREADABLE = '训练结果无法读取';

/** The gold and grey stars of a score: as many gold as the score (0 to 5), the rest grey. */
export function starCounts(score: number): { gold: number; grey: number } {
  // The fraction is dropped first, then the value is held within 0 to 5: 3.7 gives 3 gold and 2
  // grey, 7 gives 5 and 0, -2 gives 0 and 5. The two counts add up to five.
  const gold = Math.max(0, Math.min(5, Math.trunc(score)));
  return { gold, grey: 5 - gold };
}

/**
 * One panel's content. `redCount` is the server's own figure and is not counted from `items`, so
 * the two need not agree.
 */
export interface ResultGroup {
  title: string;
  redCount: number;
  items: { name: string; score: number }[];
}

/**
 * The answer after checking, ready to draw: `startTime` has already lost its seconds, and
 * `avatarPath` may be a web address, a bundled asset's path or empty.
 */
export interface TrainingResult {
  nickName: string;
  avatarPath: string;
  startTime: string;
  avgScore: number;
  groups: ResultGroup[];
}

/** The start time without its seconds: the last 3 characters go when it is longer than 3. */
export function shownStartTime(text: string): string {
  // "2024-03-05 10:20:30" becomes "2024-03-05 10:20". The cut goes by length alone, so the text is
  // expected to end in seconds; an empty text stays empty.
  return text.length > 3 ? text.slice(0, -3) : text;
}

/**
 * Numbers held as text, such as "3", fractions, NaN and infinities all fail this test. A JSON 3.0
 * passes, since it parses to the same number as 3.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The result of an answer, or null when it carries no overall score or no groups: the page then
 * says so instead of drawing a score it did not get. A missing group or count reads as empty.
 */
export function parseTrainingResult(data: unknown): TrainingResult | null {
  // `records` is read through `?.` because the answer itself may not be an object; both cases end
  // in the null below.
  const d = asMap(data);
  const records = asMap(d?.records);
  // The score must be a whole number: 3.5 or "3" makes the entire answer unreadable, while 0 is
  // accepted as a real score.
  if (d === undefined || records === undefined || !isInt(d.train_avg_score)) return null;
  return {
    nickName: asText(d.nick_name),
    avatarPath: asText(d.avatar_path),
    startTime: shownStartTime(asText(d.train_start_time)),
    avgScore: d.train_avg_score,
    groups: RESULT_EXERCISES.map(([title, exercises]) => {
      // The titles and exercise names of `RESULT_EXERCISES` are also the keys looked up in the
      // answer, so rewording one for display would lose its data. Groups and exercises absent from
      // that table are ignored.
      const group = asMap(records[title]);
      const datas = asMap(group?.datas) ?? {};
      // Walking the table and not the answer fixes the order on screen: scores for 负片阅读 and 调节幅度训练
      // come out with 调节幅度训练 first. An exercise without a whole-number score is left out, but a
      // score of 0 stays.
      const items = exercises.flatMap((name) => {
        const score = datas[name];
        return isInt(score) ? [{ name, score }] : [];
      });
      // The group is returned even with no items, so the page draws four panels for any readable
      // answer.
      return { title, redCount: isInt(group?.red_ct) ? group.red_ct : 0, items };
    }),
  };
}

/** The outcome of one training session: the overall rating and each group's exercises. */
export class _TrainingDetailState extends PageState {
  /**
   * Null when storage holds no usable id; no request is made then.
   */
  recordId: number | null = null;
  /**
   * Null both while loading and after a failure; `failure` tells the two apart.
   */
  result: TrainingResult | null = null;
  /** What the page shows in place of the result after a refusal; null while loading or shown. */
  failure: string | null = null;

  initState(): void {
    // The page that opens this one must have written the id before navigating, because it is read
    // once, here.
    const raw = Global.getStorage().readString('TrainingDetailID') ?? '';
    // Digits only, as the id becomes part of the request path: "9" gives 9, while an empty text,
    // "-1" or "9a" gives null.
    this.recordId = /^\d+$/.test(raw) ? Number(raw) : null;
    // Not awaited: the session check and the request go ahead without it.
    void initPlatformState(this, { kind: 'full' });
    const user = this.requireSession('c');
    // Without a session nothing is requested.
    if (user === null) return;
    this.initData();
  }

  /**
   * Requests the record and settles the page into one of three outcomes: a result, a failure text
   * in its place, or the error page.
   */
  initData(): void {
    if (this.recordId === null) {
      // Assigned without `setState` because `initState` makes this call while the page is being
      // set up; a call made later would have to redraw.
      this.failure = '训练记录不存在';
      return;
    }
    this.getJson(ApiConfig.APP_TRAIN_RECORD_DETAIL(this.recordId), {
      auth: true,
      onSuccess: (data) => {
        const result = parseTrainingResult(data);
        // Both fields change in one step, so no redraw falls between them and shows the loading
        // text again for an answer that could not be read.
        this.setState(() => {
          this.result = result;
          this.failure = result === null ? UNREADABLE : null;
        });
      },
      // The page itself tells the refusal, in place of the result.
      onRefused: (answer) => this.setState(() => (this.failure = refusalText(answer))),
      // The record id stays stored, so the page itself can be opened again.
      onError: (message) => ErrorRedirect.go(this, message, '/Training_TrainingDetail'),
    });
  }

  /**
   * Draws one row of five stars, for the overall rating as well as for single exercises; only the
   * size differs. The spoken label gives the gold count, so it agrees with what is drawn even for
   * a score outside 0 to 5.
   */
  _scoreStarsBuilder(score: number, size: number): ReactElement {
    const { gold, grey } = starCounts(score);
    // The grey stars continue the numbering of the gold ones: at a score of 3 the keys are 0 to 2
    // and then 3 to 4.
    const star = (path: string, i: number) => (
      <AssetImage key={i} path={path} width={size} height={size} resizeMode="contain" style={{ marginHorizontal: 1 }} />
    );
    return (
      <View style={styles.stars} accessibilityLabel={String(gold) + '星'} testID="stars">
        {Array.from({ length: gold }, (_, i) => star(GOLD_STAR, i))}
        {Array.from({ length: grey }, (_, i) => star(GREY_STAR, gold + i))}
      </View>
    );
  }

  /**
   * The figure beside the stars is the score as received, whereas the stars are held within 0 to
   * 5.
   */
  _headerScoreBuilder(r: TrainingResult): ReactElement {
    return (
      <View style={styles.scoreRow}>
        <Text style={styles.scoreLabel}>综合评定</Text>
        {this._scoreStarsBuilder(r.avgScore, ss(18))}
        <Text style={styles.score}>{String(r.avgScore) + '分'}</Text>
      </View>
    );
  }

  _headerUserBuilder(r: TrainingResult): ReactElement {
    const size = ss(48);
    const avatarStyle = { width: size, height: size, borderRadius: size / 2 };
    // Tells a web picture from a bundled one, as each needs a different image component. An empty
    // path is not a web address and falls back to the default avatar.
    const web = /^https?:\/\//.test(r.avatarPath);
    return (
      <View style={styles.userRow}>
        {web ? (
          <Image source={{ uri: r.avatarPath }} style={avatarStyle} accessible accessibilityLabel="头像" />
        ) : (
          <AssetImage path={r.avatarPath || 'assets/avatars/m1.png'} style={avatarStyle} resizeMode="cover" label="头像" />
        )}
        <View style={styles.userText}>
          <Text style={styles.userName} numberOfLines={1}>
            {r.nickName}
          </Text>
          <Text style={styles.userTime} numberOfLines={1}>
            {r.startTime}
          </Text>
        </View>
        <Text style={styles.cheer}>再接再厉!</Text>
      </View>
    );
  }

  /**
   * The board picture is drawn first so that the score, the user row and the strip lie on top of
   * it.
   */
  _headerBuilder(r: TrainingResult): ReactElement {
    return (
      <View style={styles.header}>
        <AssetImage path="assets/images/user_info_board.png" fill resizeMode="cover" />
        {this._headerScoreBuilder(r)}
        {this._headerUserBuilder(r)}
        <View style={styles.strip}>
          <Text style={styles.stripTitle}>训练结果</Text>
          <Text style={styles.stripHint}>(3星及以下需要关注)</Text>
        </View>
      </View>
    );
  }

  /**
   * The name can serve as the key because no exercise is listed twice within a group.
   */
  _resultExpandBodyItem(item: { name: string; score: number }): ReactElement {
    return (
      <View key={item.name} style={styles.item}>
        <Text style={styles.itemName} numberOfLines={1}>
          {item.name}
        </Text>
        {this._scoreStarsBuilder(item.score, ss(14))}
      </View>
    );
  }

  /**
   * The position counts from 1, since it picks the panel's icon: the first group uses
   * `t1_new.png`, the fourth `t4_new.png`. The rows are built here even for closed panels, but a
   * panel puts them on screen only when open.
   */
  _resultBuilder(r: TrainingResult): ReactElement {
    return (
      <View style={styles.resultCard}>
        {r.groups.map((g, i) => (
          <ResultPanel key={g.title} group={g} position={i + 1} body={g.items.map((item) => this._resultExpandBodyItem(item))} />
        ))}
      </View>
    );
  }

  _tipBuilder(): ReactElement {
    // The safe area is added to the padding so that the end of the note can scroll clear of the
    // screen's bottom inset.
    return (
      <View style={[styles.tip, { paddingBottom: ss(24) + PrimaryTheme.safeArea() }]}>
        <Text style={styles.tipTitle}>阅读报告说明</Text>
        <Text style={styles.tipText}>{NOTE}</Text>
      </View>
    );
  }

  build(): ReactElement {
    // The app bar is drawn in every state, so the back button is there during loading and after a
    // failure too.
    const r = this.result;
    return (
      <Scaffold
        backgroundColor="#f4f6fa"
        appBar={<AppBar leading={App.getBackButton(this, { iconColor: '#000000' })} title={App.getTitleTextBold('训练详情')} />}
      >
        {r === null ? (
          <View style={styles.centre}>
            <Text style={styles.waiting}>{this.failure ?? '加载中...'}</Text>
          </View>
        ) : (
          <ScrollView>
            {this._headerBuilder(r)}
            {this._resultBuilder(r)}
            {this._tipBuilder()}
          </ScrollView>
        )}
      </Scaffold>
    );
  }
}

/** One collapsible group: closed at first; its header toggles it, a tap on the open body closes it. */
function ResultPanel({ group, position, body }: { group: ResultGroup; position: number; body: ReactElement[] }): ReactElement {
  // Each panel has its own state, so several can be open at once. A group without items still
  // toggles and turns its arrow, but shows no body.
  const [open, setOpen] = useState(false);
  // Created once through the initialiser and kept across redraws; a new value on each redraw would
  // lose the arrow's position.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Starts from wherever the arrow is, so a second tap during the turn sends it back from that
    // point. The run on mounting goes from 0 to 0 and moves nothing.
    Animated.timing(turn, {
      toValue: open ? 1 : 0,
      duration: 500,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [open, turn]);
  // Half a turn between closed and open; midway, at 0.5, the arrow stands at 180 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['90deg', '270deg'] });
  return (
    <View style={styles.panel}>
      <Pressable
        style={styles.panelHeader}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
      >
        <AssetImage path={'assets/icons/t' + String(position) + '_new.png'} width={ss(22)} height={ss(22)} resizeMode="contain" />
        <Text style={styles.panelTitle}>{group.title}</Text>
        <Text style={styles.panelCount}>{group.redCount > 0 ? String(group.redCount) + '项需要重点关注' : ' '}</Text>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <ForwardArrowIcon size={ss(14)} color="#bdbdbd" />
        </Animated.View>
      </Pressable>
      {open && body.length > 0 && (
        <Pressable style={styles.panelBody} onPress={() => setOpen(false)} accessibilityLabel={group.title + '详情'}>
          {body}
        </Pressable>
      )}
    </View>
  );
}

/**
 * The route takes no parameters, so `TrainingDetailID` must be stored before it is opened.
 */
export const TrainingDetail = definePage(() => new _TrainingDetailState());

/**
 * `strip` and `resultCard` look like one white card: they share the side margin, and the first
 * rounds the top corners, the second the bottom ones.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: ss(24) },
  waiting: { fontSize: 16, color: '#666666', textAlign: 'center' },
  header: { paddingTop: ss(20), overflow: 'hidden' },
  scoreRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ss(20) },
  scoreLabel: { color: '#ffffff', fontWeight: '700', fontSize: ss(15), marginRight: ss(8) },
  stars: { flexDirection: 'row', alignItems: 'center' },
  score: { color: '#f2cb5c', fontSize: ss(30), fontWeight: '900', marginLeft: ss(10) },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ss(20), paddingVertical: ss(16) },
  userText: { flex: 1, marginLeft: ss(12) },
  userName: { color: '#ffffff', fontSize: ss(16) },
  userTime: { color: '#ffffff', fontSize: ss(12), marginTop: ss(4) },
  // On a white pill, so the primary colour reads on the coloured header.
  cheer: {
    color: Global.primaryColor,
    fontWeight: '700',
    fontSize: ss(14),
    backgroundColor: '#ffffff',
    borderRadius: ss(12),
    paddingHorizontal: ss(10),
    paddingVertical: ss(4),
    overflow: 'hidden',
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderTopLeftRadius: ss(12),
    borderTopRightRadius: ss(12),
    marginHorizontal: ss(12),
    paddingHorizontal: ss(16),
    paddingTop: ss(14),
    paddingBottom: ss(6),
  },
  stripTitle: { color: '#1c1c1c', fontSize: ss(16), fontWeight: '700' },
  stripHint: { color: '#fb3434', fontSize: ss(12), marginLeft: ss(6) },
  resultCard: {
    backgroundColor: '#ffffff',
    marginHorizontal: ss(12),
    borderBottomLeftRadius: ss(12),
    borderBottomRightRadius: ss(12),
    paddingHorizontal: ss(16),
    paddingBottom: ss(8),
  },
  panel: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eeeeee' },
  panelHeader: { flexDirection: 'row', alignItems: 'center', height: ss(52) },
  panelTitle: { color: '#000000', fontSize: ss(15), marginLeft: ss(8) },
  panelCount: { flex: 1, textAlign: 'right', color: '#bdbdbd', fontSize: ss(13), marginRight: ss(6) },
  panelBody: {
    backgroundColor: '#f4f6fa',
    borderRadius: ss(8),
    paddingHorizontal: ss(12),
    paddingVertical: ss(4),
    marginBottom: ss(12),
  },
  item: { flexDirection: 'row', alignItems: 'center', height: ss(36) },
  itemName: { flex: 1, color: '#bdbdbd', fontSize: ss(13) },
  tip: { paddingHorizontal: ss(20), paddingTop: ss(20) },
  tipTitle: { color: '#000000', fontWeight: '500', fontSize: ss(15), marginBottom: ss(8) },
  tipText: { color: '#9e9e9e', fontSize: ss(12), lineHeight: ss(18) },
});
