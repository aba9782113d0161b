/*
 * Draws the user's own tab: picture, name and id from `UserProvider`, then a menu whose rows
 * depend on that user. The rows are plain data, built anew on each draw, and a tap hands the row
 * to one function that decides between the login sheet, the logout question and a page. A row's
 * title ties things together: it picks the icon, and marks the rows that carry the unread badge or
 * the score.
 */
import { Badge, NavBar } from 'antd-mobile';
import {
  BillOutline,
  ContentOutline,
  LocationOutline,
  MessageOutline,
  QuestionCircleOutline,
  RightOutline,
  SetOutline,
  ShopbagOutline,
  StopOutline,
  UserContactOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { bus, fontSize, scaleW } from '../../common/CommonConst';
import { Navigator } from '../../common/navigator/Navigator';
import { CacheImage } from '../../common/widget/cacheImage';
import type { UserModelData } from '../../model/user_model_entityX';
import { openLoginSheet } from '../login/openLoginSheet';
import { MessageProvider } from '../../provider/message_provider';
import { providers, useProvider } from '../../provider/ProviderScope';
import { UserProvider } from '../../provider/UserProvider';
import { confirm } from './confirm';
import styles from './mine.module.css';

/** The routes the menu opens; the logout row opens the logout dialog instead. */
type MenuRoute = './addressPage' | './orderListPage' | './myBagPage' | './eggScoreBillPage' | './customServicePage' | './messagePage' | './helpPage' | './settingPage';

/**
 * A null `route` marks the logout row, which asks a question instead of opening a page. The title
 * is also the React key and the key into `ICONS`, so it must be unique in the menu.
 */
export interface MenuRow {
  title: string;
  route: MenuRoute | null;
}

export const LOGOUT_TITLE = '退出登录';
/**
 * Compared while drawing to find the row that gets the score behind its title; the constant keeps
 * that test and the row in step.
 */
export const SCORE_TITLE = '我的积分';

/** The menu for this user: the points row only for a WeChat user with the points system on. */
export function menuRows(user: UserModelData, isTourist: boolean): MenuRow[] {
  const rows: MenuRow[] = [
    { title: '地址管理', route: './addressPage' },
    { title: '我的订单', route: './orderListPage' },
    { title: '我的背包', route: './myBagPage' },
  ];
  // Pushed between the two fixed groups, so the points row comes fourth: 9 rows with it, 8
  // without. The switch is a string, and anything but '1' leaves the row out.
  if (!isTourist && user.scoreSystemSwitch === '1') rows.push({ title: SCORE_TITLE, route: './eggScoreBillPage' });
  rows.push(
    { title: '联系客服', route: './customServicePage' },
    { title: '消息', route: './messagePage' },
    { title: '常见问题', route: './helpPage' },
    { title: '关于我们', route: './settingPage' },
    { title: LOGOUT_TITLE, route: null },
  );
  return rows;
}

/**
 * Keyed by the exact row titles. The type accepts any string, so a title changed in `menuRows` but
 * not here compiles and gives a row without an icon.
 */
const ICONS: Record<string, ReactNode> = {
  地址管理: <LocationOutline />,
  我的订单: <ContentOutline />,
  我的背包: <ShopbagOutline />,
  我的积分: <BillOutline />,
  联系客服: <UserContactOutline />,
  消息: <MessageOutline />,
  常见问题: <QuestionCircleOutline />,
  关于我们: <SetOutline />,
  退出登录: <StopOutline />,
};

/** "确定退出登录吗?": on "确定" the user is logged out here (the server is not told) and the app hears "login" without a user. */
async function logout(): Promise<void> {
  if (!(await confirm('确定退出登录吗?'))) return;
  // Logging out comes before the event, so that listeners to "login" who read the provider find
  // the user already gone.
  providers().read(UserProvider).logout();
  bus.emit('login', null);
}

/** A row tap: logged out, every row opens the login sheet. */
export function openRow(row: MenuRow): void {
  // Read at the moment of the tap and without a hook, since this runs outside rendering.
  const account = providers().read(UserProvider).user.account;
  // Tested before the route, so the logout row too leads to the login sheet when there is no
  // account.
  if (!account) {
    void openLoginSheet();
    return;
  }
  // Has to come before the push: past this point the route is known not to be null, as `pushNamed`
  // needs a name.
  if (row.route === null) {
    void logout();
    return;
  }
  void Navigator.pushNamed(row.route);
}

/** The mine tab: the user's picture, name and id, and the menu of the user centre. */
export function MinePage() {
  const userStore = useProvider(UserProvider);
  // Read through the provider so that the badge follows the count, for example when the messages
  // page marks them read.
  const { unreadCount } = useProvider(MessageProvider);
  const user = userStore.user;
  const rows = menuRows(user, userStore.isTourist);
  // Shared by the picture and the blank box drawn without one, so the header keeps its layout
  // either way.
  const pictureSize = scaleW(120);
  // The badge appears on the "消息" row alone, and not for a count of 0. The points row adds the
  // score to its title, with 0 for a missing one: "我的积分 : 0".
  return (
    <div className={styles['mine-page']} data-testid="mine-page">
      <NavBar backIcon={false}>我的</NavBar>
      <div className={styles['mine-scroll']}>
        <header className={styles['mine-header']}>
          <div className={styles['mine-avatar']}>
            {user.headimg ? (
              <CacheImage url={user.headimg} width={pictureSize} height={pictureSize} fit="cover" />
            ) : (
              <div style={{ width: pictureSize, height: pictureSize }} />
            )}
          </div>
          <div className={styles['mine-name']}>{user.name ?? ''}</div>
          <div className={styles['mine-id']} data-testid="mine-id">ID:{user.userid ?? ''}</div>
        </header>
        <ul className={styles['mine-menu']}>
          {rows.map((row) => (
            <li key={row.title}>
              <button type="button" className={styles['mine-row']} data-testid="mine-row" data-row={row.title} onClick={() => openRow(row)}>
                <span className={styles['mine-row-icon']}>
                  {row.title === '消息' && unreadCount > 0 ? (
                    <Badge content={unreadCount} style={{ '--right': '-4px', fontSize: fontSize(24) }}>
                      {ICONS[row.title]}
                    </Badge>
                  ) : (
                    ICONS[row.title]
                  )}
                </span>
                <span className={styles['mine-row-title']}>{row.title === SCORE_TITLE ? `${SCORE_TITLE} : ${user.score ?? 0}` : row.title}</span>
                <RightOutline className={styles['mine-row-arrow']} />
              </button>
            </li>
          ))}
        </ul>
        <div className={styles['mine-bottom-band']} />
      </div>
    </div>
  );
}
