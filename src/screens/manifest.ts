/**
 * Every screen the client ships, at the address the phone shell opens it by.
 * The build turns each entry into one page from `page.html`; nothing else lists pages.
 */
export interface Screen {
  /** Path under dist/, which is also the screen address the shell and the screens use. */
  address: string;
  /** The screen's module, relative to the project root. */
  entry: string;
  /** The document title: the text of the screen's own title bar, since a host may show it too. */
  title: string;
  /**
   * False for a screen that starts without the loading state (its start passes `loading: false`
   * or it has none): every other page is written in that state, its indicator turning.
   */
  loading?: false;
}

export const screens: readonly Screen[] = [
  {
    address: "settoken.html",
    entry: "src/screens/start/settoken/index.ts",
    title: "سروانه",
    loading: false,
  },
  {
    address: "loading.html",
    entry: "src/screens/start/loading/index.ts",
    title: "سروانه",
    loading: false,
  },
  { address: "home.html", entry: "src/screens/home/home/index.tsx", title: "خانه / Home" },
  {
    address: "faq.html",
    entry: "src/screens/home/pages/faq/index.tsx",
    title: "سوالات متداول",
    loading: false,
  },
  {
    address: "info.html",
    entry: "src/screens/home/pages/info/index.tsx",
    title: "درباره سروانه",
    loading: false,
  },
  {
    address: "rules.html",
    entry: "src/screens/home/pages/rules/index.tsx",
    title: "قوانین",
    loading: false,
  },
  { address: "plan.html", entry: "src/screens/plans/plan/index.tsx", title: "تنظیمات حساب" },
  { address: "smsplan.html", entry: "src/screens/plans/smsplan/index.tsx", title: "پلن پیامک" },
  { address: "adminmsg.html", entry: "src/screens/home/adminmsg/index.tsx", title: "پیام سیستم" },
  {
    address: "married.html",
    entry: "src/screens/home/married/index.tsx",
    title: "ازدواج های اخیر",
  },
  {
    address: "proview.html",
    entry: "src/screens/home/proview/index.tsx",
    title: "آمار بازدید پروفایل",
  },
  {
    address: "userprodtl.html",
    entry: "src/screens/home/userprodtl/index.tsx",
    title: "فهرست اعضا",
  },
  { address: "search.html", entry: "src/screens/discovery/search/index.tsx", title: "جستجو" },
  { address: "profile.html", entry: "src/screens/discovery/profile/index.tsx", title: "پروفایل" },
  { address: "msg.html", entry: "src/screens/messaging/inbox/index.tsx", title: "صندوق پیام" },
  { address: "chat.html", entry: "src/screens/messaging/chat/index.tsx", title: "گفتگو" },
  {
    address: "editprofile.html",
    entry: "src/screens/own/editprofile/index.tsx",
    title: "ویرایش پروفایل",
    loading: false,
  },
  {
    address: "settings/setting.html",
    entry: "src/screens/account/settings/index.tsx",
    title: "تنظیمات حساب",
    loading: false,
  },
  {
    address: "setting.html",
    entry: "src/screens/account/settings/short.tsx",
    title: "تنظیمات حساب",
    loading: false,
  },
  {
    address: "settings/mobact.html",
    entry: "src/screens/account/mobact/index.tsx",
    title: "فعالسازی همراه",
    loading: false,
  },
  {
    address: "settings/changepass.html",
    entry: "src/screens/account/changepass/index.tsx",
    title: "تغییر کلمه عبور",
    loading: false,
  },
  {
    address: "settings/support.html",
    entry: "src/screens/account/support/index.tsx",
    title: "پشتیبانی",
    loading: false,
  },
  {
    address: "settings/supportdtl.html",
    entry: "src/screens/account/supportdtl/index.tsx",
    title: "پشتیبانی",
    loading: false,
  },
];
