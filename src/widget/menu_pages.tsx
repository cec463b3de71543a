// The drawer's menu pages.
export { ActivityPage } from '../shop/activity_page';
export { VoucherPage } from '../shop/voucher_page';
export { FaqPage } from '../shop/faq_page';
export { ContactUsPage } from '../shop/contact_us_page';
