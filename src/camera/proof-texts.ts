/** The proof's failure texts, the backend's own words after the prefixes (English only, as sent). */
export const proofTexts = {
  nothingPicked: "App unable to select image from gallery",
  uploadFailed: "Failed to upload image: ",
  attachFailed: "Failed to set proof: ",
  attachRefused: "Fail to upload image.",
  dropOffFailed: "Failed to set drop-off: ",
  dropOffRefused: "Fail to update order dropped off.",
  fetchFailed: (purchaseId: string) => `Failed to get order for ID (${purchaseId}): `,
} as const;
