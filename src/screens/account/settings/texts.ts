// The settings screen's own texts, as the member reads them; the service words every outcome.

export const PANELS = {
  account: "مشخصات حساب",
  suspend: "تعلیق حساب",
  reopen: "بازگشایی حساب",
  delete: "حذف حساب",
  marriage: "ثبت ازدواج",
} as const;

export const LABELS = {
  code: "کد کاربری:",
  sid: "شناسه Sorvane:",
  regdate: "ثبت نام:",
  lastLogin: "آخرین ورود:",
  mob: "تلفن همراه:",
  alerts: "هشدار پیام:",
  spouse: "نام کاربری همسر:",
  spousePassword: "رمز ورود همسر:",
  marriageDate: "تاریخ ازدواج:",
  reason: "دلیل حذف",
} as const;

export const BUTTONS = {
  edit: "ویرایش",
  receiveCode: "دریافت کد توسط پیامک",
  sendCode: "ارسال کد توسط پیامک",
  checkActivation: "بررسی وضعیت فعال سازی",
  firstMethod: "فعالسازی همراه روش اول",
  secondMethod: "فعالسازی روش دوم(نیازمند پروکسی)",
  suspend: "تعلیق حساب کاربری",
  reopen: "بازگشایی حساب کاربری",
  delete: "حذف حساب کاربری",
  marriage: "ثبت ازدواج",
  cancel: "انصراف",
  gift: "دریافت هدیه",
  verifyNow: "تاییدآنی موبایل",
  goOn: "ادامه",
} as const;

/** Follows the number while it is not verified; the short variant has no button after it. */
export const UNVERIFIED_MARK = { full: " - تایید نشده ", short: " - تایید نشده" } as const;

export const VERIFY_NOTICE = {
  full: "شماره همراه شما تایید نشده است. برای فعال سازی از یکی از روش های زیر استفاده کنید.",
  short: "شماره همراه شما تایید نشده است. برای فعال سازی از یکی از دو روش زیر استفاده کنید.",
} as const;

export const PROXY_NOTICE = "روش دوم نیازمند پروکسی می باشد.";
export const BLOCKED_SMS_NOTICE =
  "در صورت عدم دریافت کد در هر دو حالت: برای رفع مسدودی پیام در همراه اول عدد ۲ به ۸۹۹۹ و ایرانسل عدد ۱ به ۵۰۰۵ پیامک شود.";

/** The SMS method's notice, in three parts around the code and the panel number. */
export const SMS_NOTICE = [
  "در صورت عدم دریافت پیامک برای فعال سازی کد",
  "را با همراه مورد نظر به شماره",
  "پیامک کنید و سپس بررسی وضعیت فعال سازی را انتخاب نمائید . (فعالسازی در این روش حدودا ۳۰ ثانیه زمان می برد)",
] as const;

export const WARNING = {
  full: "اطلاعات تلفن همراه شما جهت بازیابی حساب کاربری مورد نیاز می باشد.جهت حفظ امنیت حساب کاربری صحت اطلاعات ورودی را کنترل نمایید.",
  short:
    "اطلاعات تلفن همراه و تلگرام شما جهت بازیابی حساب کاربری مورد نیاز می باشد.جهت حفظ امنیت حساب کاربری صحت اطلاعات ورودی را کنترل نمایید.",
} as const;

export const NOTICES = {
  suspend:
    "با انتخاب و تایید این گزینه اطلاعات شما در سایت نمایش داده نمی شود، شما میتوانید مجدداً عضویتتان را با مراجعه به سایت فعال نمائید.",
  reopen:
    "با انتخاب و تایید این گزینه حساب شما به حالت قبل بازگشته و مجدداً در جستجو ها نمایش داده میشود.",
  delete:
    "با انتخاب و تایید این گزینه اطلاعات حساب شما از سایت و اپلیکیشن حذف شده و دیگر امکان دسترسی به این حساب را ندارید.",
  marriage:
    "با ثبت ازدواج شما کلیه اعتبارات عضویت و پلن خود را از دست خواهید داد و همچنین نمایه شما از بخش جستجوهای همسر حذف خواهد شد. .",
} as const;

export const CONFIRMS = {
  suspend:
    "با انتخاب و تایید این گزینه اطلاعات شما در سایت نمایش داده نمی شود، شما میتوانید مجدداً عضویتتان را فعال نمائید",
  // Two blanks before the last full stop, as the service's own page words it.
  marriage:
    "با ثبت ازدواج شما کلیه اعتبارات عضویت و پلن خود را از دست خواهید داد و همچنین نمایه شما از بخش جستجوهای همسر حذف خواهد شد.  .",
} as const;

export const OFFERS = {
  gift: "هدیه 24 ساعته پیام رایگان Sorvane به شما تعلق گرفت برای دریافت هدیه کلیک کنید.",
  verify: "کاربر گرامی برای تایید آنی شماره همراهتان بر روی دکمه ذیل کلیک کنید",
} as const;

/** The pictures of the two offers, under the client's root. */
export const PICTURES = { gift: "img/gift.jpg", verify: "img/baner_taaid.jpg" } as const;

export const DELETE_TEXT =
  "شما با این درخواست قادر خواهید بود اطلاعات کامل پروفایل تان را از Sorvane حذف نمائید. با اینکار شما در آینده قادر به ورود به سایت و اپ Sorvane نخواهید بود و مجدداً باید ثبت نام نمائید";
export const DESC_HINT = "توضیحات";
export const NUMBER_HINT = "09123456789";

/** The dialogs' headings: the panel they belong to, and the action they carry. */
export const NUMBER_TITLE = "ویرایش تلفن همراه";
