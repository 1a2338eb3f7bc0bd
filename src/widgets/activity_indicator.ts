// The platform's spinner, only ever imported dynamically (see spinner.tsx): the first frame
// draws none, so the first script does not carry it.
export { ActivityIndicator } from 'react-native';
