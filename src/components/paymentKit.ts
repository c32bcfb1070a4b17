// The UPI sheet and the invoice both draw QR codes; fetched together, their QR code library comes
// with whichever is opened first instead of with the first screen.
export { UPIQrModal } from '@/components/UPIQrModal';
export { downloadInvoiceForOrder } from '@/services/orderInvoice';
