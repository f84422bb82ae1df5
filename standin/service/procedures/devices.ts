// Phones: whether one may run the parent application, whether it is a known parent's phone (it
// then signs in without a password), and the number its verification SMS goes to.
import type { Operations, ServiceContext } from "../context.ts";
import type { Params } from "../params.ts";
import { handled, outcome } from "../reply.ts";

const INSTALL = { permitted: 0, refused: 1 } as const;
const AUTHORISED = { unknown: 0, recognised: 4 } as const;

function isBarred(c: ServiceContext, deviceId: string): boolean {
  return c.store.one("SELECT 1 FROM devices WHERE device_id = ? AND barred = 1", deviceId) !== undefined;
}

function sp_IsDeviceInstalled(p: Params, c: ServiceContext) {
  const deviceId = p.text("p_Device_id");
  if (deviceId)
    c.store.run(
      "INSERT OR REPLACE INTO device_sightings (device_id, seen_at) VALUES (?, ?)",
      deviceId,
      c.now(),
    );
  if (isBarred(c, deviceId))
    return outcome(INSTALL.refused, "This phone is not permitted to run the ZELVAN parent application.");
  return outcome(INSTALL.permitted, "This phone may run the ZELVAN parent application.");
}

/** `lm_p1_cd` is the phone's own parent, `lm_parent_id` the family's first parent. */
function sp_IsAuthorizedDevice(p: Params, c: ServiceContext) {
  const parent = c.members.parentOnDevice(p.text("p_Device_id"));
  if (!parent) return outcome(AUTHORISED.unknown, "This phone is not registered with a family account.");
  const first = c.members.parents(parent.acc_id).find((member) => member.place === 1) ?? parent;
  return outcome(
    AUTHORISED.recognised,
    `Welcome back, ${parent.name}. This phone is signed in to your family account.`,
    {
      lm_acc_id: parent.acc_id,
      lm_parent_id: first.parent_id,
      lm_p1_cd: parent.parent_id,
      lm_m_email_id: parent.email,
      lm_usr_nm: parent.name,
      lm_mobile_no: parent.mobile,
      lm_country_cd: parent.country_cd,
      lm_city_cd: parent.city_cd,
    },
  );
}

function sp_Get_SMSVerification_Number(_p: Params, c: ServiceContext) {
  return handled([{ mobile_no: c.config.smsVerificationNumber }]);
}

export const devices: Operations = {
  sp_IsDeviceInstalled,
  sp_IsAuthorizedDevice,
  sp_Get_SMSVerification_Number,
};
