// expo's index also brings its native-module helpers; the browser needs only the registration
// (which imports expo's start-up side effects itself).
export { default as registerRootComponent } from 'expo/src/launch/registerRootComponent.web';
