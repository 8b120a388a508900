// Phones' JavaScript engines lack a standard URL and URLSearchParams, which the API and auth
// clients use: this installs them, and must run before anything else.
import "react-native-url-polyfill/auto";
