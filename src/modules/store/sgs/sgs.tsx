/*
 * Loads the store's optometrists and shows them by letter, with a button that leads to the page
 * for adding one. After the session and permission checks, checkRole starts _buildDataList, which
 * flattens the answer's letter groups into entries and has layoutByLetter work out the layout.
 * LetterList then draws that layout, and it must be given the same row height that the layout was
 * computed with. The page owns the scroll controller and releases it in dispose.
 */
import React, { type ReactElement } from 'react';
import { Pressable } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { Navigator } from '../../../framework/navigator';
import { definePage, PageState } from '../../../framework/page_state';
import { Global } from '../../../global';
import { CustomerEntry } from '../../../models/customer_entry';
import { PermissionNames } from '../../../models/store';
import { PrimaryTheme } from '../../../primary_theme';
import { initPlatformState } from '../../../push_handling';
import { answerMap } from '../../../utils/json';
import { PersonAddIcon } from '../../../widgets/icons';
import { AssetImage, NetworkAvatar } from '../../../widgets/images';
import { EMPTY_LETTER_LAYOUT, layoutByLetter, LetterList, type LetterLayout } from '../../../widgets/letter_list';
import { ListScrollController } from '../../../widgets/list_scroll_controller';
import { NoData } from '../../../widgets/no_data';
import { Scaffold, TitleBar } from '../../../widgets/scaffold';

const ss = PrimaryTheme.ss;

/** Rows are 65 logical pixels, unscaled: the letter offsets rest on it. */
export const SGS_ROW_HEIGHT = 65;
/** A short list is filled up to this many rows. */
const MIN_ROWS = 10;

/** The store's optometrists, grouped by initial letter. */
export class _SgsState extends PageState {
  readonly _scrollController = new ListScrollController();
  /**
   * Starts as the empty layout, so build has something to draw before the first answer.
   */
  layout: LetterLayout = EMPTY_LETTER_LAYOUT;
  /** Set once an answer came back with no row at all. */
  noData = false;
  success = false;
  data: unknown = null;

  initState(): void {
    void initPlatformState(this, { kind: 'full' });
    const user = this.requireSession('s');
    if (user === null) return;
    if (user.groupType === Global.userSgs)
      this.requirePermission(user, PermissionNames.manageOptometrists, '/Store_Sgs', () => this.checkRole());
  }

  checkRole(): void {
    console.log('role:true');
    this._buildDataList();
  }

  /**
   * Posts without a body. An accepted answer replaces the whole layout, so calling this again
   * refreshes the list and does not append to it.
   */
  _buildDataList(): void {
    this.postJson(ApiConfig.APP_SGS_LIST, null, {
      auth: true,
      errUrl: '/Store_Sgs',
      onSuccess: (data) => {
        const entries = CustomerEntry.listFromLetterMap(answerMap(data));
        const layout = layoutByLetter(entries, SGS_ROW_HEIGHT, MIN_ROWS);
        for (const letter of layout.letters) console.log(letter);
        this.setState(() => {
          this.success = true;
          this.data = data;
          this.layout = layout;
          // Counted on the entries and not on the layout, which may hold filler: 3 entries are
          // still filled up to 10 rows.
          this.noData = entries.length === 0;
        });
      },
      // A refused list leaves the page as it is, without a message.
      onRefused: () => {
        this.success = false;
      },
    });
  }

  dispose(): void {
    this._scrollController.dispose();
  }

  /**
   * Chooses the image by the form of the path. Null or empty gives the bundled default picture, a
   * path that starts with 'http' is loaded from the network, which includes 'https', and the rest
   * is taken as an asset path.
   */
  _getAvatarProvider(path: string | null): ReactElement {
    const size = ss(40);
    if (path === null || path === '') return <AssetImage path="assets/avatars/m1.png" width={size} height={size} label="头像" />;
    if (path.startsWith('http')) return <NetworkAvatar uri={path} size={size} cachePolicy="memory" />;
    return <AssetImage path={path} width={size} height={size} label="头像" />;
  }

  /**
   * The empty slot gets NoData only after an answer without entries. Before the first answer it is
   * null, so the page does not claim that the store has nobody.
   */
  build(): ReactElement {
    return (
      <Scaffold
        appBar={
          <TitleBar
            context={this}
            title="视光师"
            onBack={() => Navigator.pop(this, 'refresh')}
            actions={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="添加视光师"
                style={{ padding: ss(12) }}
                onPress={() => void Navigator.pushNamed(this, '/Store_SgsAdd')}
              >
                <PersonAddIcon size={ss(22)} color="#000000" />
              </Pressable>
            }
          />
        }
      >
        <LetterList
          layout={this.layout}
          rowHeight={SGS_ROW_HEIGHT}
          controller={this._scrollController}
          avatarOf={(e) => this._getAvatarProvider(e.avatar_path)}
          onScroll={(offset) => console.log(String(offset))}
          empty={this.noData ? <NoData /> : null}
          rowTestID="sgs-row"
        />
      </Scaffold>
    );
  }
}

export const Sgs = definePage(() => new _SgsState());
