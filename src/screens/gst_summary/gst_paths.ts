/** The month's GST summary, reached from Reports. */
export const GST_SUMMARY_PATH = '/reports/gst';
