// Stub with the fixed field names; the store work completes load/save/toJson/fromJson.

export class User {
  isRegistered = false;
  authorized = false;
  is_member = false;
  in_demo = false;
  personalDataPermission = false;
  sendedBtnClickEcpOrder = false;
  oneSignalIsSet = false;
  uncknowTsg = true;
  sendingInstall = false;
  isReviewSended = false;
  isCoronaChecked = false;
  ecpKeyState = 0;
  ecpStartDate = 0;
  ecpEndDate = 0; // stored under "ecpEndDate " (trailing blank)
  ecpPhone = '';
  ecpTimeStampDelta = 0; // stored under "ecpTimeStampDelta " (trailing blank)
  addressId = -1;
  installDate = 0;
  id = -1;
  tsgId = -1;
  regionId = -1;
  tsgs: unknown[] = [];
  chairman = '';
  coordinates = '';
  mapUrl = '';
  regionFiasId = '';
  adminEmail = '';
  adminPhone = '';
  region = '';
  filterRegion = '';
  index = '';
  cnt_name = '';
  cnt_inns = '';
  street = '';
  house = '';
  fullAddress = '';
  name = '';
  nameServer = '';
  surname = '';
  patronymic = '';
  apartmentNumber = '';
  email = '';
  emailOnServer = '';
  phone = '';
  phoneOnServer = '';
  code = '';
  firebaseToken = '';
  tokenUserId = -1;

  private static _instance: User | null = null;
  static get instance(): User {
    if (!User._instance) User._instance = new User();
    return User._instance;
  }

  async load(): Promise<void> {}
  async save(): Promise<void> {}
}

export const user = (): User => User.instance;
