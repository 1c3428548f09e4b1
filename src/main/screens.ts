import { loadScreenRegistrations } from '../di/screen_registrations_loader';
import { LazyModule } from './lazy_module';

/**
 * Every screen but the splash is a chunk of its own, fetched when it is first shown (or prefetched): here
 * each screen module is one lazy import, and its exports stand in under their own names. A screen's module
 * comes in together with the container's registrations for the screens.
 */
function screen<M>(load: () => Promise<M>): LazyModule<M> {
  return new LazyModule(() => Promise.all([load(), loadScreenRegistrations()]).then(([m]) => m));
}

/** A screen module and the module of its state holder, fetched together. */
function withHolder<S, H>(loadScreen: () => Promise<S>, loadHolder: () => Promise<H>): LazyModule<S & H> {
  return screen(() => Promise.all([loadScreen(), loadHolder()]).then(([s, h]) => ({ ...s, ...h })));
}

const addPassenger = screen(() => import('../presentation/add_passenger/add_passenger'));
const busStopsInfo = screen(() => import('../presentation/bus_stops_info/bus_stops_info'));
const changePassword = screen(() => import('../presentation/change_password/change_password'));
const customCalendar = screen(() => import('../presentation/custom_range_calendar/calendar'));
const editProfile = screen(() => import('../presentation/edit_profile/edit_profile'));
const map = withHolder(() => import('../presentation/map/map_screen'), () => import('../presentation/map/map_bloc'));
const orderNumber = screen(() => import('../presentation/order_number/order_number'));
const orders = screen(() => import('../presentation/orders/orders'));
const fullImage = screen(() => import('../presentation/profile/full_image'));
const profile = screen(() => import('../presentation/profile/profile'));
const scanQRCode = withHolder(
  () => import('../presentation/scan_qr_code/scan_qr_code'),
  () => import('../presentation/scan_qr_code/scan_qr_code_cubit'),
);
const searchScreen = withHolder(
  () => import('../presentation/search_screen/search_screen'),
  () => import('../presentation/search_screen/search_cubit'),
);
const service = screen(() => import('../presentation/service/service_screen'));
const serviceHistory = withHolder(
  () => import('../presentation/service_history/service_history_screen'),
  () => import('../presentation/service_history/service_history_cubit'),
);
const languageSetting = screen(() => import('../presentation/settings/language_setting'));
const settings = withHolder(() => import('../presentation/settings/settings'), () => import('../presentation/settings/settings_bloc'));
const login = screen(() => import('../presentation/sign_in/login_screen'));
const register = screen(() => import('../presentation/sign_up/register_screen'));
const stops = screen(() => import('../presentation/stops_on_route/stops'));
const totalAmount = withHolder(
  () => import('../presentation/total_amount/total_amount'),
  () => import('../presentation/total_amount/total_amount_bloc'),
);

export const AddPassenger = addPassenger.component('AddPassenger');
export const BusStopsInfo = busStopsInfo.component('BusStopsInfo');
export const ChangePassword = changePassword.component('ChangePassword');
export const CustomCalendar = customCalendar.component('CustomCalendar');
export const EditProfile = editProfile.component('EditProfile');
export const MapScreen = map.component('MapScreen');
export const MapBloc = map.holder('MapBloc');
export const OrderNumber = orderNumber.component('OrderNumber');
export const Orders = orders.component('Orders');
export const FullImage = fullImage.component('FullImage');
export const Profile = profile.component('Profile');
export const ScanQRCode = scanQRCode.component('ScanQRCode');
export const ScanQRCodeCubit = scanQRCode.holder('ScanQRCodeCubit');
export const SearchScreen = searchScreen.component('SearchScreen');
export const SearchCubit = searchScreen.holder('SearchCubit');
export const Service = service.component('Service');
export const ServiceHistory = serviceHistory.component('ServiceHistory');
export const ServiceHistoryCubit = serviceHistory.holder('ServiceHistoryCubit');
export const LanguageSetting = languageSetting.component('LanguageSetting');
export const Settings = settings.component('Settings');
export const SettingsBloc = settings.holder('SettingsBloc');
export const Login = login.component('Login');
export const Register = register.component('Register');
export const Stops = stops.component('Stops');
export const TotalAmount = totalAmount.component('TotalAmount');
export const TotalAmountBloc = totalAmount.holder('TotalAmountBloc');

const modules = [
  addPassenger, busStopsInfo, changePassword, customCalendar, editProfile, map, orderNumber, orders, fullImage, profile,
  scanQRCode, searchScreen, service, serviceHistory, languageSetting, settings, login, register, stops, totalAmount,
];

/** Fetches every screen module (tests that build pages at once). */
export function loadAllScreens(): Promise<unknown> {
  return Promise.all(modules.map((m) => m.load()));
}
