export { ProfileScreen, openProfile, type ProfileScreenProps, type ProfileSignOut } from './ProfileScreen';
export { PerformanceChart } from './PerformanceChart';
