// Payments in a browser. A web page cannot hand an order to the WeChat or Alipay app, and has no
// store to buy a product from, so both say "not available" and the page's failure branch runs
// ("支付失败"). Orders that need no payment channel (the wallet covers them, a redemption code) do
// not come here and work in the browser as well.
import type { PaymentFacility } from '../types'

export function webPayment(): PaymentFacility {
  return {
    requestPayment: ({ provider }) => Promise.reject({ errMsg: `requestPayment:fail ${provider} not available` }),
    purchase: () => Promise.reject({ errMsg: 'requestPayment:fail appleiap not available' }),
  }
}
