// The gradient view works the same on every platform; screens reach it through here.
export { LinearGradient } from 'expo-linear-gradient';
export type { LinearGradientProps } from 'expo-linear-gradient';
