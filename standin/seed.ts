/**
 * The stand-in's demo data, in one readable place. `createSeed()` builds a fresh copy on every reset, so
 * tests can change it freely. Each section belongs to the paths that serve it (see modules/).
 */

export interface SeedFacilitator {
  personalId: number;
  phone: string;
  firstName: string;
  lastName: string;
  email: string;
  /** Only staff may sign in to the facilitator app. */
  isStaff: boolean;
}

export interface Seed {
  /** The OTP every demo number accepts. */
  demoOtp: string;
  facilitators: SeedFacilitator[];
  /** Numbers the sign-in knows nothing about. */
  unregisteredPhone: string;
  [section: string]: unknown;
}

export function createSeed(): Seed {
  return {
    demoOtp: "1234",
    facilitators: [
      {
        personalId: 4101,
        phone: "9876543210",
        firstName: "Asha",
        lastName: "Verma",
        email: "asha.verma@example.invalid",
        isStaff: true,
      },
      {
        personalId: 4102,
        phone: "9123456780",
        firstName: "Ravi",
        lastName: "Kumar",
        email: "ravi.kumar@example.invalid",
        isStaff: false,
      },
    ],
    unregisteredPhone: "9000000001",
  };
}
