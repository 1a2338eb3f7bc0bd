import type { ImageSourcePropType } from 'react-native';

// Every picture the app shows, by the path text that screens and the server use for it.
// Metro bundles only what is required literally, so each entry spells its require out.
// The bitmaps come from assets/src/ (npm run assets).
export const assetImages: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/avatars/m1.png': require('../assets/avatars/m1.png'),
  'assets/avatars/m2.png': require('../assets/avatars/m2.png'),
  'assets/avatars/m3.png': require('../assets/avatars/m3.png'),
  'assets/avatars/m4.png': require('../assets/avatars/m4.png'),
  'assets/avatars/m5.png': require('../assets/avatars/m5.png'),
  'assets/avatars/m6.png': require('../assets/avatars/m6.png'),
  'assets/avatars/m7.png': require('../assets/avatars/m7.png'),
  'assets/avatars/m8.png': require('../assets/avatars/m8.png'),
  'assets/avatars/m9.png': require('../assets/avatars/m9.png'),
  'assets/icons/activate_record.png': require('../assets/icons/activate_record.png'),
  'assets/icons/ch1.png': require('../assets/icons/ch1.png'),
  'assets/icons/ch2.png': require('../assets/icons/ch2.png'),
  'assets/icons/ch3.png': require('../assets/icons/ch3.png'),
  'assets/icons/delete.png': require('../assets/icons/delete.png'),
  'assets/icons/female_8a8a8a.png': require('../assets/icons/female_8a8a8a.png'),
  'assets/icons/female_ffa3ca.png': require('../assets/icons/female_ffa3ca.png'),
  'assets/icons/history.png': require('../assets/icons/history.png'),
  'assets/icons/home.png': require('../assets/icons/home.png'),
  'assets/icons/ic_launcher_round.png': require('../assets/icons/ic_launcher_round.png'),
  'assets/icons/loop.png': require('../assets/icons/loop.png'),
  'assets/icons/male_5288f5.png': require('../assets/icons/male_5288f5.png'),
  'assets/icons/male_8a8a8a.png': require('../assets/icons/male_8a8a8a.png'),
  'assets/icons/my.png': require('../assets/icons/my.png'),
  'assets/icons/prescription_record.png': require('../assets/icons/prescription_record.png'),
  'assets/icons/register_success.png': require('../assets/icons/register_success.png'),
  'assets/icons/sgs.png': require('../assets/icons/sgs.png'),
  'assets/icons/store_equipment.png': require('../assets/icons/store_equipment.png'),
  'assets/images/404.png': require('../assets/images/404.png'),
  'assets/images/activate_record.png': require('../assets/images/activate_record.png'),
  'assets/images/activate_record_new.png': require('../assets/images/activate_record_new.png'),
  'assets/images/app_logo.png': require('../assets/images/app_logo.png'),
  'assets/images/degree.png': require('../assets/images/degree.png'),
  'assets/images/error.jpg': require('../assets/images/error.jpg'),
  'assets/images/login_register.png': require('../assets/images/login_register.png'),
  'assets/images/login_tab_c.png': require('../assets/images/login_tab_c.png'),
  'assets/images/login_tab_s.png': require('../assets/images/login_tab_s.png'),
  'assets/images/login_type_c.png': require('../assets/images/login_type_c.png'),
  'assets/images/login_type_s.png': require('../assets/images/login_type_s.png'),
  'assets/images/login_update.png': require('../assets/images/login_update.png'),
  'assets/images/logout.png': require('../assets/images/logout.png'),
  'assets/images/mobile_bg.png': require('../assets/images/mobile_bg.png'),
  'assets/images/motion_sensor.png': require('../assets/images/motion_sensor.png'),
  'assets/images/nodata.png': require('../assets/images/nodata.png'),
  'assets/images/pr_new.png': require('../assets/images/pr_new.png'),
  'assets/images/prescription_record.png': require('../assets/images/prescription_record.png'),
  'assets/images/prescription_record_new.png': require('../assets/images/prescription_record_new.png'),
  'assets/images/sgs.png': require('../assets/images/sgs.png'),
  'assets/images/sgs_new.png': require('../assets/images/sgs_new.png'),
  'assets/images/store_board_bg.png': require('../assets/images/store_board_bg.png'),
  'assets/images/store_equipment.png': require('../assets/images/store_equipment.png'),
  'assets/images/store_equipment_new.png': require('../assets/images/store_equipment_new.png'),
  'assets/images/tc_new.png': require('../assets/images/tc_new.png'),
  'assets/images/tr_new.png': require('../assets/images/tr_new.png'),
  'assets/images/up_new.png': require('../assets/images/up_new.png'),
  'assets/images/user_bg_new.png': require('../assets/images/user_bg_new.png'),
  'assets/images/welcome.png': require('../assets/images/welcome.png'),
};

/** The bundled image of an asset path, or undefined for a path the app does not ship. */
export function assetImage(path: string): ImageSourcePropType | undefined {
  // Own keys only: a path such as "constructor" must not reach Object.prototype.
  return Object.prototype.hasOwnProperty.call(assetImages, path) ? assetImages[path] : undefined;
}
