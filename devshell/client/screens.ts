/** The host's row of tabs, in order: tab 1 is the plans screen. */
export const tabs = [
  { address: "plan.html", label: "پلن‌ها", icon: "plans" },
  { address: "home.html", label: "خانه", icon: "home" },
  { address: "search.html", label: "جستجو", icon: "search" },
  { address: "msg.html", label: "پیام‌ها", icon: "inbox" },
] as const;

export type IconName = (typeof tabs)[number]["icon"] | "menu" | "back" | "log" | "logout";

/** The screens the host opens from its own menu. */
export const menu = [
  { address: "settings/setting.html", label: "تنظیمات حساب" },
  { address: "settings/support.html", label: "پشتیبانی" },
  { address: "settings/changepass.html", label: "تغییر رمز عبور" },
  { address: "smsplan.html", label: "پلن پیامک" },
  { address: "married.html", label: "ازدواج‌های اخیر" },
  { address: "faq.html", label: "سوالات متداول" },
  { address: "info.html", label: "درباره سروانه" },
  { address: "rules.html", label: "قوانین" },
] as const;
