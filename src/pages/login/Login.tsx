/*
 * Lets a user sign in from a full-height sheet, by account and password or through WeChat. Both
 * paths first obtain an account text from the server and then hand it to `finish`, which logs in,
 * stores the session, closes the sheet and announces the login. The WeChat path is split in two: a
 * press sends the request and remembers its state text, and a listener registered on mount picks
 * up the matching answer. Two refs carry the pending request and whether the sheet is still open,
 * because the listener keeps running with the values of its first render.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { createWeChatUser, guestAccount } from '../../api/user';
import { useMountEffect } from '../../common/hooks/useMountEffect';
import { bus } from '../../common/CommonConst';
import { Colours } from '../../common/CustomColors';
import { CustomDialog, HUD, showCustomDialog } from '../../common/Loading';
import { showModalBottomSheet } from '../../common/navigator/ModalRoutes';
import { Navigator } from '../../common/navigator/Navigator';
import { UserManager } from '../../common/UserManager';
import type { UserModelEntity } from '../../model/user_model_entityX';
import { settings } from '../../platform/Settings';
import { weChat } from '../../platform/wechat';
import { providers } from '../../provider/ProviderScope';
import { UserProvider } from '../../provider/UserProvider';
import { AccountField, PasswordField } from './fields';
import { useSnackBar } from './SnackBar';
import { authState, exchangeWeChatCode } from './wechatLogin';
import styles from './Login.module.css';
import { cx } from '../../common/cx';
import { BunderImage } from '../../common/ImageNameConst';

/** Opens the one login sheet, over the whole screen. */
export function showLoginSheet(): Promise<unknown> {
  // The body takes the full height as well, so that the login page can fill the sheet.
  return showModalBottomSheet(() => <Login />, { fullHeight: true, bodyStyle: { height: '100%' } });
}

/** The consent to the service agreement and the privacy policy; "暂不使用" answers false. */
export function showConsentDialog(): Promise<boolean | undefined> {
  const policy = () => void Navigator.pushNamed('./webview');
  // The barrier cannot dismiss it, so the user has to answer by a button; the links open the
  // policy page without answering.
  return showCustomDialog<boolean>(
    (close) => (
      <CustomDialog>
        <div className={styles.consent}>
          <div className={styles['consent-title']}>服务协议和隐私政策</div>
          <p className={styles['consent-body']}>
            请您务必审慎阅读、充分理解'服务协议'和'隐私政策'各条款,包括但不限于:为了向你提供即时通讯、内容分享等服务,我们需要收集您的设备信息,操作日志等个人信息。您可阅读
            <button type="button" className={styles['consent-link']} onClick={policy}>
              《服务协议》
            </button>
            和
            <button type="button" className={styles['consent-link']} onClick={policy}>
              《隐私政策》
            </button>
            了解详细信息,如果您同意,请点击"同意"开始接受我们的服务。
          </p>
          <div className={styles['consent-actions']}>
            <button type="button" className={styles['consent-decline']} onClick={() => close(false)}>
              暂不使用
            </button>
            <button type="button" className={styles['consent-agree']} onClick={() => close(true)}>
              同意
            </button>
          </div>
        </div>
      </CustomDialog>
    ),
    { barrierDismissible: false },
  );
}

/**
 * The login screen: account and password, or WeChat where it is installed. Both end in the
 * same step: the user state's login, the account and user id stored, "login" on the bus.
 */
export function Login() {
  // Null until the user first types; a cleared field holds '' instead, and the check on submit
  // treats both as missing.
  const [nickName, setNickName] = useState<string | null>(null);
  const [password, setPassword] = useState<string | null>(null);
  const [weChatInstalled, setWeChatInstalled] = useState(false);
  // Development only: beside the simulated WeChat, the seeded phone accounts sign in with the form.
  const [formChosen, setFormChosen] = useState(false);
  const simulated = settings().wxSimulate;
  // The form is also what shows until WeChat has been looked for, since `weChatInstalled` starts
  // out false.
  const showForm = !weChatInstalled || formChosen;
  const [busy, setBusy] = useState(false);
  const { show, bar } = useSnackBar();
  // The one WeChat request under way: `state` ties an answer to it, and `running` is set once that
  // answer is being handled. A ref, so that the listener sees the current request.
  const flow = useRef<{ state: string; running: boolean } | null>(null);
  const open = useRef(true);

  /** The common final step; a failed login puts the previously stored account back. */
  const finish = async (account: string, previous: string | null): Promise<void> => {
    // `login()` takes no account, so the new one is set before the call; that is why a failure has
    // to restore the old one.
    UserManager.setAccount(account);
    const reply: UserModelEntity | null = await providers().read(UserProvider).login();
    // A null reply gives undefined here, so it counts as a failure too and gets the fallback
    // message.
    if (reply?.errcode !== 0) {
      UserManager.setAccount(previous);
      show(reply?.errmsg || '登录失败,请重试');
      return;
    }
    // Closing first: the success box would close with the route change otherwise.
    if (open.current) Navigator.pop();
    HUD.showSuccess('登录成功');
    const record = reply.data;
    // The account in the user record replaces the one used to log in; without one, the login
    // account stays.
    UserManager.setAccount(record?.account ?? account);
    // A number such as 10002 is stored as '10002'; a missing id stays null rather than turning
    // into the text "null".
    UserManager.setUserid(record?.userid === null || record?.userid === undefined ? null : String(record.userid));
    UserManager.postWord = record?.postWord ?? null;
    // Sent last, so that listeners already find the account, user id and post word in place.
    bus.emit('login', reply);
  };

  useMountEffect(() => {
    // Set again on each mount, because the cleanup clears it and a remount in React's strict mode
    // keeps the ref.
    open.current = true;
    let consent: ReturnType<typeof setTimeout> | null = null;
    void weChat()
      .isInstalled()
      .then((installed) => {
        // The answer may arrive after the sheet has closed; without this check the consent timer
        // would start after the cleanup had run.
        if (!open.current) return;
        setWeChatInstalled(installed);
        if (installed) {
          consent = setTimeout(() => {
            void showConsentDialog().then((agreed) => {
              // Declining the agreement leaves the login too.
              if (agreed === false && open.current) Navigator.pop();
            });
          }, 500);
        }
      });
    const off = weChat().onResponse((response) => {
      if (response.kind !== 'auth') return;
      const pending = flow.current;
      // Only the answer to our own pending request, once.
      if (!pending || pending.running || response.state !== pending.state) return;
      // Marked before the first await, so a repeated answer with the same state cannot start a
      // second login.
      pending.running = true;
      void (async () => {
        try {
          // A refused or cancelled authorisation ends without a message; the `finally` below still
          // frees the request.
          if (response.errCode !== 0 || !response.code) return;
          const exchanged = await exchangeWeChatCode(response.code);
          if (!exchanged.ok) {
            if (exchanged.message) show(exchanged.message);
            return;
          }
          const reply = await createWeChatUser(exchanged.identity);
          if (reply?.errcode !== 0 || typeof reply.account !== 'string') {
            // Only a reply that came but holds no usable account gets this message; a null reply
            // ends here without one.
            if (reply) show('创建用户失败');
            return;
          }
          // The stored account is read before `finish` starts, while it is still the previous one.
          await finish(reply.account, await UserManager.account);
        } finally {
          // Runs on the early returns as well, so the WeChat button works again after any failure
          // here.
          flow.current = null;
        }
      })();
    });
    return () => {
      // An exchange still running may finish the login after this, but `finish` then skips the
      // pop, which would close some other route.
      open.current = false;
      if (consent) clearTimeout(consent);
      off();
    };
  });

  const loginWithAccount = async () => {
    // A field typed into and then cleared counts as empty too.
    if (!nickName) return show('请输入账号');
    if (!password) return show('请输入密码');
    setBusy(true);
    HUD.showLoading('正在登录...');
    try {
      // Read before any request, so that `finish` can put this account back if the login fails.
      const previous = await UserManager.account;
      // Trades the name and password for an account text; the login itself follows in `finish`,
      // with that text.
      const reply = await guestAccount(nickName, password, 'login');
      // The loading box goes before the reply is judged, so it does not stay up beside an error
      // message.
      HUD.hidden();
      if (!reply) return;
      if (reply.errcode !== 0 || typeof reply.data !== 'string') {
        show(typeof reply.errmsg === 'string' && reply.errmsg ? reply.errmsg : '登录失败');
        return;
      }
      await finish(reply.data, previous);
    } finally {
      // `finish` is awaited above, so the submit button stays disabled until the whole login has
      // ended.
      setBusy(false);
    }
  };

  const wechatLogin = async () => {
    // One request at a time: a second press would replace the state text, and the answer to the
    // first would no longer match.
    if (flow.current) return;
    HUD.showLoading('正在授权...');
    const state = authState();
    // Recorded before sending, because the listener drops an answer that finds no pending request.
    flow.current = { state, running: false };
    await weChat().sendAuth('snsapi_userinfo', state);
  };

  return (
    <div className={styles.login} data-testid="login">
      <img className={styles['login-bg']} src={BunderImage.path('login_pic_bg')} alt="" />
      <img className={styles['login-left']} src={BunderImage.path('login_pi_left')} alt="" />
      <img className={styles['login-right']} src={BunderImage.path('login_pi_right')} alt="" />
      {showForm ? (
        <button type="button" className={styles['login-skip']} onClick={() => Navigator.pop()}>
          跳过
        </button>
      ) : (
        // With WeChat there is no form to skip, but the sheet still closes without a login.
        <button type="button" className={cx(styles['login-skip'], styles['login-close'])} aria-label="关闭" onClick={() => Navigator.pop()}>
          <CloseOutline fontSize={20} />
        </button>
      )}
      <div className={styles['login-column']}>
        <div className={styles['login-upper']}>
          <div className={styles['login-upper-inner']}>
            <img className={styles['login-logo']} src={BunderImage.path('login_pic')} alt="Velmora手办抽盒机" />
            {showForm ? (
              <form
                className={styles['login-form']}
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page.
                  e.preventDefault();
                  void loginWithAccount();
                }}
              >
                <AccountField value={nickName} onChange={setNickName} placeholder="请输入账号" />
                <PasswordField value={password} onChange={setPassword} placeholder="您的登录密码" autoComplete="current-password" />
                <div className={styles['login-register']}>
                  <button type="button" onClick={() => void Navigator.pushNamed('./registerFirst')}>
                    注册?
                  </button>
                </div>
                <button type="submit" className={styles['login-submit']} style={{ background: Colours.app_main }} disabled={busy}>
                  登录
                </button>
              </form>
            ) : null}
          </div>
        </div>
        <div className={styles['login-lower']}>
          {weChatInstalled && !formChosen ? (
            <button type="button" className={styles['login-wechat']} aria-label="微信登录" onClick={() => void wechatLogin()}>
              <img src={BunderImage.path('btn_wx')} alt="" />
            </button>
          ) : null}
          {weChatInstalled && simulated ? (
            <button type="button" className={styles['login-switch']} onClick={() => setFormChosen(!formChosen)}>
              {formChosen ? '使用微信登录' : '使用账号密码登录'}
            </button>
          ) : null}
        </div>
      </div>
      <button type="button" className={styles['login-policy']} data-testid="login-policy" onClick={() => void Navigator.pushNamed('./webview')}>
        <span>登录及同意用户协议与隐私政策</span>
      </button>
      {bar}
    </div>
  );
}
