import i18next from "i18next";
import { initReactI18next } from "react-i18next";

import { en } from "./en";
import { zh } from "./zh";

// The app always starts in Chinese and offers no switch; English fills any key Chinese lacks.
// Texts are shown as plain text, never markup, so filled values are inserted unescaped.
// Resources are bundled, so initialisation finishes synchronously, before the first render.
void i18next.use(initReactI18next).init({
  resources: { zh: { translation: zh }, en: { translation: en } },
  lng: "zh",
  fallbackLng: "en",
  interpolation: { escapeValue: false },
  initAsync: false,
});

export { i18next as i18n };
