// The customer's patient record as the server keeps it and the app sends it; shared with the
// local server.

/** The coded self-test answers. */
export interface SelfTestPlain {
  patient_type: number;
  is_genetic: number;
  eye_position: number;
  self_describe: number[];
  cure_history: number[];
}

/** The eye-health record: glasses, and the naked-eye and corrected acuity of each eye. */
export interface HealthRecord {
  is_wear_glasses: number;
  naked_eye_left_vision: number;
  naked_eye_right_vision: number;
  corrected_eye_left_vision: number;
  corrected_eye_right_vision: number;
}
