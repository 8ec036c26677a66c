export { ProfileScreen } from '../../../features/profile/presentation/profile_screen';
