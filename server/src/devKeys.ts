/**
 * The development key pair that stands in for the domestic providers while
 * their keys are not set: the dev checkout page signs its notifications with
 * the private half, and the server checks them with the public half, through
 * the same verification as the real providers. Published here on purpose and
 * never used in production (see config.ts).
 */
export const DEV_PROVIDER_PRIVATE_KEY = [
  "-----BEGIN PRIVATE KEY-----",
  "MIIEvwIBADANBgkqhkiG9w0BAQEFAASCBKkwggSlAgEAAoIBAQDJtoeQ+igYPASb",
  "egwKMNVdfb6LceRiXEdzQT3+lhODPIKAkhbRdjc6LkVVCHdiQ6ZRX3sdEiDhncQ4",
  "q9/X8h3iI8mUWmV76iX6WNeMs8jRJDHIJy8ul+jdW3A7pGlokqT7BH7tNVipsAk+",
  "VNNMFUdnn3z7d//XXTzrIb/Ks0HDvYoA39lc2+8ZkOxBYX1rJJ/l+i7yttPe3dXK",
  "cfhwGccs2KSIrqgCc7BvL4yI1r9N4NNIxlzJ6913HFh+UEJXmlf+us03SyvADq1d",
  "Ted01Pm/uXSt+KSKjZOV1GqPsXNO3XEngl+H2cm3/A0ywzjRcaS7F9hKZRgr5SeZ",
  "mVlf44JXAgMBAAECggEAOZA/7sUc1RGnpPD255+Y/CWqz2OQr+syrrbzKKiOZ/jI",
  "K0XFgkAQsadLvOD+JMo2d+leGmU2gfxCZ4PRDPC4y3S4DYCgjnS7Is7gsHQL/ncs",
  "R7i687qBR05VYIfiVufmcgYN7Ma5By/H64RMil1WM8GlaqQLnFusy1MlxwRR47g8",
  "wv3DGchoO5FSZPdX8ufRZQw6vSMe+YSeukSmADA2ZylIRs1Xw+kJgAVAbtvhUnGX",
  "jaDYhdBVzWRYOizjjDC+tbc9XVOIRiKjtHLe/lhGRxqiwf1sR92ABODnbxajTDUa",
  "58zXtyWmOvlk4HxyaMmMWEi+Nxvne9Wg2WpsUMtJsQKBgQD1/UNtQ7WYS0H4t0Lv",
  "0nPNLr7+IKp/aZC8xetnX2AbTU9o2zZqYW895AgUjs9i0xOApVeOCJaMqjxNYxNp",
  "XjsOVMA+zubWR1lpRo+phu8r/pFa+DxWQmGk+dlnuk4xlpeYl6CVg6RXyiv+Xhwn",
  "jbNdcmJMqOkXwjg5S0cbtq8UpwKBgQDR6/32Nasq1WCkwtbWAKsD6YvwbxX1ONOE",
  "eFdy5/Iellf/icbNWYAO6GL4mDP+0KeHvq/inURuDGfzMzQsU381pVNUKhXks1eD",
  "G3Nli9jHJRZO0xLGrX5GHI9Ufw50R1IaHX6nTASWXWAJjHpnpz3zmQr6qcHUaM/H",
  "LZwqqLXq0QKBgQCDq7VT31Js2pvNjgr+ZCAoTEVfsgyRduhKo4aGJr9C3fcLoYtX",
  "FiB9eHn6xxarR2DBE7/x/xbW5Kiyo73YQOBLo4HkHMvjFv39JA/yJpAPdIxJrWZe",
  "pdmufS6qH0eLs5ghzcffQD/P3h/+YFGhum+wLXIApsleNk/yGyFM7FR7MQKBgQDJ",
  "rVNhXrBix3tA75udICks6gyy4taSsJSt+Tvyvhoj/sbuT3y6vtjD+clUEk4p6mZ5",
  "iN7L9dHPdIXN5gyi5VkavgnvmztLbG2QHShhj9ilguEKu8iXLglZ7IhbYnINjpO3",
  "WUzcB7GEkJL6uYbD3K4tQYSFy9/XZRbxwcT+SvXzcQKBgQCF/Iaw5UiOzjtji3Xz",
  "uHJP2xQqMkvRmW4UPPF4zcFyrJHob+kMznpouZYfmAJc8iayy0LBwhe4zVQiQjrH",
  "08zsJJiHgPLlZQ7HyHGfSoA+QDBt2DqZIzJcyZ2dPIuoszki6Gtfv7oRES8QFm8g",
  "Hm0MGNakLQgxQPzkdvnHw/caPw==",
  "-----END PRIVATE KEY-----",
].join("\n");

/** The development APIv3 key that encrypts the dev WeChat Pay notifications; 32 characters. */
export const DEV_WECHAT_API_V3_KEY = "velto-dev-wechatpay-apiv3-key-32";

/** The app and merchant the dev stand-ins for Alipay and WeChat Pay speak for. */
export const DEV_ALIPAY_APP_ID = "2021000000000000";
export const DEV_WECHAT_MERCHANT = { mchId: "1900000000", appId: "wx0000000000000000" };
