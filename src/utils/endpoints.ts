/**
 * The service's endpoints: key → path, and key → what is sent and what comes back.
 * A path carries its key in its type, so a request hands its callback the right payload.
 */
import type { Envelope, JsonValue } from '../entity/json';
import type {
  AgreementAnswer,
  AppEdition,
  Bill,
  BindAnswer,
  ConfigAnswer,
  LoginAnswer,
  NewsNotice,
  NotifyRecord,
  Order,
  PaymentOrder,
  RestPlan,
  ServiceCategory,
  SmsCodeAnswer,
  UploadAnswer,
  WorkerInfo,
  WorkStatus,
} from '../entity/payloads';

/** A value as it goes into a query string or a JSON body; null / undefined is "none". */
export type ParamValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly ParamValue[]
  | { readonly [key: string]: ParamValue };

export type Parameters = { readonly [key: string]: ParamValue };

type Moment = string | null | undefined;

export interface Endpoints {
  GET_app: { params: Parameters; data: AppEdition };
  GET_unbind: { params: Parameters; data: JsonValue };
  POST_bind: { params: { code: string }; data: BindAnswer };
  GET_refund: { params: Parameters; data: JsonValue };
  POST_payment_orders: { params: { platform: string }; data: PaymentOrder };
  POST_cash: { params: Parameters; data: JsonValue };
  GET_bills: {
    params: { start_at: Moment; end_at: Moment; type: ParamValue; page: number };
    data: Bill[];
  };
  GET_notify_records: { params: { page: number }; data: NotifyRecord[] };
  GET_end_works: { params: { job_content: string }; data: JsonValue };
  GET_grab_orders: { params: Parameters; data: JsonValue };
  GET_ordersList: {
    params: {
      lat: ParamValue;
      lng: ParamValue;
      start_at: Moment;
      end_at: Moment;
      status: ParamValue;
      page: number;
    };
    data: Order[];
  };
  GET_service_categories: { params: Parameters; data: ServiceCategory[] };
  GET_info: { params: Parameters; data: WorkerInfo };
  PUT_info: { params: Parameters; data: JsonValue };
  POST_register: {
    params: { phone: string; code: string; key: string; password: string; invitation_code: string };
    data: LoginAnswer;
  };
  GET_user_agreements: { params: Parameters; data: AgreementAnswer };
  POST_reset_password: {
    params: { phone: string; code: string; key: string; password: string };
    data: JsonValue;
  };
  POST_code_login: { params: { phone: string; code: string; key: string }; data: LoginAnswer };
  POST_get_verification_code: { params: { phone: string; type: string }; data: SmsCodeAnswer };
  POST_login: { params: { phone: string; password: string }; data: LoginAnswer };
  POST_upload_images: { params: Parameters; data: UploadAnswer };
  GET_config: { params: { type: string }; data: ConfigAnswer };
  GET_hasNews: { params: Parameters; data: NewsNotice };
  GET_agreement: { params: Parameters; data: AgreementAnswer };
  GET_auntieStatus: { params: Parameters; data: WorkStatus };
  GET_version: { params: Parameters; data: AppEdition };
  GET_breakPlanList: { params: { page: number }; data: RestPlan[] };
  GET_breakPlanDetails: { params: Parameters; data: RestPlan };
  PUT_braskPlanEdit: { params: { start_at: Moment; end_at: Moment }; data: JsonValue };
  POST_BreakPlanCreate: { params: { start_at: Moment; end_at: Moment }; data: JsonValue };
  DELETE_BreakPlanDel: { params: Parameters; data: JsonValue };
  /** Read through requestHttp2: the callback gets the whole (paged) envelope. */
  GET_AuntieSpecifications: {
    params: { keyword: string; page: number; per_page: number };
    data: Envelope;
  };
}

export type EndpointKey = keyof Endpoints;

/** A service path that remembers which endpoint it belongs to. */
export type EndpointPath<K extends EndpointKey> = string & { readonly __endpoint: K };

/** What the callback of a request to K receives: the payload, or none when "data" was absent. */
export type Payload<K extends EndpointKey> = Endpoints[K]['data'] | null;
export type ParamsOf<K extends EndpointKey> = Endpoints[K]['params'];

const paths = {
  GET_app: '/app_editions',
  GET_unbind: '/unbind/we_chat',
  POST_bind: '/bind/we_chat',
  GET_refund: '/payment_orders/margin/refund',
  POST_payment_orders: '/payment_orders/margin',
  POST_cash: '/cash_withdraws',
  GET_bills: '/bills',
  GET_notify_records: '/notify_records',
  GET_end_works: '/housekeeping_orders',
  GET_grab_orders: '/housekeeping_orders',
  GET_ordersList: '/housekeeping_orders',
  GET_service_categories: '/service_categories',
  GET_info: '/info',
  PUT_info: '/info',
  POST_register: '/register',
  GET_user_agreements: '/user_agreements',
  POST_reset_password: '/reset_password',
  POST_code_login: '/verification_code/login',
  POST_get_verification_code: '/get_verification_code',
  POST_login: '/login',
  POST_upload_images: '/upload/images',
  GET_config: '/configs',
  GET_hasNews: '/new_notice',
  GET_agreement: '/user_agreements',
  GET_auntieStatus: '/update/status',
  GET_version: '/app_editions',
  GET_breakPlanList: '/rests',
  GET_breakPlanDetails: '/rests',
  PUT_braskPlanEdit: '/rests',
  POST_BreakPlanCreate: '/rests',
  DELETE_BreakPlanDel: '/rests',
  GET_AuntieSpecifications: '/auntie_specifications',
} satisfies Record<EndpointKey, string>;

/** The endpoint table. */
export const httpUrl = paths as { readonly [K in EndpointKey]: EndpointPath<K> };

/** The table's path followed by a suffix ("/" + id + "/grab_orders"), still of the same endpoint. */
export function suffixed<K extends EndpointKey>(
  path: EndpointPath<K>,
  suffix: string,
): EndpointPath<K> {
  return (path + suffix) as EndpointPath<K>;
}
